/** The page's renderer as the start-up and the settings use it, and the view-dependent setup. */
import {
  ACESFilmicToneMapping,
  PCFShadowMap,
  SRGBColorSpace,
  type Camera,
  type Material,
  type Object3D,
  type WebGLRenderer,
} from 'three';
import { byProgram } from './draw-order';
import { pixelRatioFor, shadowsFor, type Quality } from './settings';

/** The members of the renderer this page uses; tests give a fake with the same shape. */
export type PageRenderer = Pick<
  WebGLRenderer,
  | 'domElement'
  | 'capabilities'
  | 'shadowMap'
  | 'info'
  | 'outputColorSpace'
  | 'toneMapping'
  | 'toneMappingExposure'
  | 'setPixelRatio'
  | 'setSize'
  | 'setOpaqueSort'
  | 'render'
  | 'compile'
  | 'compileAsync'
  | 'getContext'
  | 'initTexture'
  | 'dispose'
>;

/** Viewport in CSS pixels and the capped device pixel ratio. */
export interface View {
  W: number;
  H: number;
  DPR: number;
}

/**
 * sRGB output, filmic tone mapping at 0.92, filtered shadow maps, pixel ratio by quality; opaque
 * draws grouped by program.
 */
export function configureRenderer(renderer: PageRenderer, quality: Quality, view: View): void {
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = ACESFilmicToneMapping;
  renderer.toneMappingExposure = 0.92;
  renderer.shadowMap.type = PCFShadowMap;
  renderer.shadowMap.enabled = true;
  renderer.setPixelRatio(pixelRatioFor(quality, view.DPR));
  renderer.setSize(view.W, view.H);
  renderer.setOpaqueSort(byProgram);
  // Several passes may draw in one frame; the counters are reset once per frame instead.
  renderer.info.autoReset = false;
}

/** Pixel ratio and shadows of a quality. Shadow use is compiled into programs, so a switch recompiles. */
export function applyQuality(renderer: PageRenderer, scene: Object3D, q: Quality, dpr: number): void {
  renderer.setPixelRatio(pixelRatioFor(q, dpr));
  const on = shadowsFor(q);
  if (renderer.shadowMap.enabled === on) return;
  renderer.shadowMap.enabled = on;
  scene.traverse((o) => {
    const m = (o as { material?: Material | Material[] }).material;
    if (!m) return;
    for (const x of Array.isArray(m) ? m : [m]) x.needsUpdate = true;
  });
}

/** The window's new size for the renderer (once there is one) and the camera. */
export function resizeView(
  renderer: PageRenderer | null,
  camera: Camera & { aspect: number; updateProjectionMatrix(): void },
  view: View,
  w: number,
  h: number,
): void {
  view.W = w;
  view.H = h;
  renderer?.setSize(w, h);
  camera.aspect = w / h;
  camera.updateProjectionMatrix();
}
