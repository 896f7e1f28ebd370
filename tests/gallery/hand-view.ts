/** The stage of the first-person galleries: the start page's tone mapping and the rifle's lighting. */
import {
  ACESFilmicToneMapping,
  Color,
  DirectionalLight,
  HemisphereLight,
  Scene,
  SRGBColorSpace,
  WebGLRenderer,
} from 'three';
import { buildEnvironmentCube } from '../../campaign/world/environment-cube';

/**
 * Makes a renderer and a lit scene and appends the canvas to the page, leaving cameras, models and
 * drawing to the caller. The scissor test stays on, so a render touches only the scissor rectangle
 * the caller has set and several views can share the canvas. `keep` preserves the drawn pixels
 * after the frame is shown.
 */
export function handStage(
  w: number,
  h: number,
  exposure: number,
  keep = false,
): { renderer: WebGLRenderer; scene: Scene } {
  const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: keep });
  renderer.setPixelRatio(1);
  renderer.setSize(w, h);
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = ACESFilmicToneMapping;
  renderer.toneMappingExposure = exposure;
  renderer.setScissorTest(true);
  document.body.appendChild(renderer.domElement);

  const scene = new Scene();
  scene.background = new Color(0x20262a);
  scene.environment = buildEnvironmentCube();
  scene.add(new HemisphereLight(0xbacbd7, 0x594d40, 0.9));
  const sun = new DirectionalLight(0xffd7a5, 2.2);
  sun.position.set(2, 3, 1.5);
  scene.add(sun);
  return { renderer, scene };
}
