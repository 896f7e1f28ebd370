/**
 * The ironworks' scene settings: what the build saves and its dispose puts back, the painted
 * overcast environment, background and fog, the lights, and hiding the town's sky dome, hills
 * and clouds while the yard stands.
 */
import {
  ACESFilmicToneMapping,
  Color,
  CubeTexture,
  type DirectionalLight,
  Fog,
  type HemisphereLight,
  type Material,
  type Object3D,
  PCFShadowMap,
  type PerspectiveCamera,
  type Scene,
  SRGBColorSpace,
  type Texture,
  type ToneMapping,
  type Vector3,
} from 'three';
import type { MapRenderer, SkyUniforms } from '../sky';
import type { EnvTarget, FoundryDeps, PaintCanvas } from './assets';

/** The context fields the stage touches; each may be missing, and a missing one is left alone. */
export interface StageContext {
  scene?: Scene;
  camera?: PerspectiveCamera;
  renderer?: MapRenderer;
  sun?: DirectionalLight;
  hemi?: HemisphereLight;
  skyU?: SkyUniforms;
  hillM?: Material;
  cloudList?: readonly Object3D[];
}

export const YARD_COLOUR = 0x8897a3;

interface SunSaved {
  position: Vector3;
  colour: Color;
  intensity: number;
  castShadow: boolean;
  mapSize: [number, number];
  bias: number;
  normalBias: number;
  box: [number, number, number, number, number, number];
}

export interface Saved {
  scene?: { background: Scene['background']; fog: Scene['fog']; environment: Texture | null };
  renderer?: { toneMapping: ToneMapping; exposure: number; shadows: boolean };
  far?: number;
  sun?: SunSaved;
  hemi?: { sky: Color; ground: Color; intensity: number };
}

export function saveSettings(c: StageContext): Saved {
  const s: Saved = {};
  if (c.scene)
    s.scene = { background: c.scene.background, fog: c.scene.fog, environment: c.scene.environment };
  if (c.renderer)
    s.renderer = {
      toneMapping: c.renderer.toneMapping,
      exposure: c.renderer.toneMappingExposure,
      shadows: c.renderer.shadowMap.enabled,
    };
  if (c.camera) s.far = c.camera.far;
  if (c.sun) {
    const sh = c.sun.shadow;
    const cam = sh.camera;
    s.sun = {
      position: c.sun.position.clone(),
      colour: c.sun.color.clone(),
      intensity: c.sun.intensity,
      castShadow: c.sun.castShadow,
      mapSize: [sh.mapSize.x, sh.mapSize.y],
      bias: sh.bias,
      normalBias: sh.normalBias,
      box: [cam.left, cam.right, cam.top, cam.bottom, cam.near, cam.far],
    };
  }
  if (c.hemi)
    s.hemi = { sky: c.hemi.color.clone(), ground: c.hemi.groundColor.clone(), intensity: c.hemi.intensity };
  return s;
}

/** A new shadow map size frees the old map, so the renderer makes one of the new size. */
function shadowSize(sun: DirectionalLight, w: number, h: number): void {
  if (sun.shadow.mapSize.x === w && sun.shadow.mapSize.y === h) return;
  sun.shadow.mapSize.set(w, h);
  sun.shadow.map?.dispose();
  sun.shadow.map = null;
}

function shadowBox(sun: DirectionalLight, b: readonly number[]): void {
  const cam = sun.shadow.camera;
  [cam.left, cam.right, cam.top, cam.bottom, cam.near, cam.far] = b;
  cam.updateProjectionMatrix();
}

/** Puts back what `saveSettings` kept, except the environment, which the caller decides. */
export function restoreSettings(c: StageContext, s: Saved): void {
  if (c.scene && s.scene) {
    c.scene.background = s.scene.background;
    c.scene.fog = s.scene.fog;
  }
  if (c.renderer && s.renderer) {
    c.renderer.toneMapping = s.renderer.toneMapping;
    c.renderer.toneMappingExposure = s.renderer.exposure;
    c.renderer.shadowMap.enabled = s.renderer.shadows;
  }
  if (c.camera && s.far !== undefined) {
    c.camera.far = s.far;
    c.camera.updateProjectionMatrix();
  }
  if (c.sun && s.sun) {
    c.sun.position.copy(s.sun.position);
    c.sun.color.copy(s.sun.colour);
    c.sun.intensity = s.sun.intensity;
    c.sun.castShadow = s.sun.castShadow;
    shadowSize(c.sun, ...s.sun.mapSize);
    c.sun.shadow.bias = s.sun.bias;
    c.sun.shadow.normalBias = s.sun.normalBias;
    shadowBox(c.sun, s.sun.box);
  }
  if (c.hemi && s.hemi) {
    c.hemi.color.copy(s.hemi.sky);
    c.hemi.groundColor.copy(s.hemi.ground);
    c.hemi.intensity = s.hemi.intensity;
  }
}

const FACE_STOPS = {
  top: ['#b8c5ce', '#747f86', '#535f62'],
  side: ['#91a1b1', '#747f86', '#535f62'],
  bottom: ['#91a1b1', '#747f86', '#343d40'],
} as const;

function face(deps: FoundryDeps, stops: readonly string[]): PaintCanvas {
  const c = deps.canvas(64, 64);
  const g = c.getContext('2d');
  if (g) {
    const grad = g.createLinearGradient(0, 0, 0, 64);
    grad.addColorStop(0, stops[0]);
    grad.addColorStop(0.55, stops[1]);
    grad.addColorStop(1, stops[2]);
    g.fillStyle = grad;
    g.fillRect(0, 0, 64, 64);
  }
  return c;
}

/** The painted overcast environment, prefiltered; null without the prefilter facility. */
export function paintOvercast(deps: FoundryDeps, renderer: unknown): EnvTarget | null {
  const pre = deps.prefilter(renderer);
  if (!pre) return null;
  try {
    // Cube faces in the order +x, −x, +y, −y, +z, −z.
    const faces = [
      FACE_STOPS.side,
      FACE_STOPS.side,
      FACE_STOPS.top,
      FACE_STOPS.bottom,
      FACE_STOPS.side,
      FACE_STOPS.side,
    ].map((s) => face(deps, s));
    const cube = new CubeTexture(faces as unknown as HTMLCanvasElement[]);
    cube.colorSpace = SRGBColorSpace;
    cube.needsUpdate = true;
    const target = pre.fromCubemap(cube);
    cube.dispose();
    return target;
  } finally {
    pre.dispose();
  }
}

/** Background and fog of the yard; the dome's colours where it exists. */
export function yardSky(c: StageContext): void {
  if (c.scene) {
    // The solid colour stays until the sky image arrives: the dome may not reach past the far plane.
    c.scene.background = new Color(YARD_COLOUR);
    c.scene.fog = new Fog(YARD_COLOUR, 65, 160);
  }
  if (c.skyU) {
    c.skyU.lo.value.set(0.4, 0.46, 0.5);
    c.skyU.hi.value.set(0.25, 0.32, 0.4);
  }
}

/** An object or material the build hid, with its visibility before. */
export interface Hidden {
  thing: { visible: boolean };
  was: boolean;
}

function hide(list: Hidden[], thing: { visible: boolean }): void {
  if (list.some((h) => h.thing === thing)) return;
  list.push({ thing, was: thing.visible });
  thing.visible = false;
}

export function showAgain(list: Hidden[]): void {
  for (let i = list.length - 1; i >= 0; i--) list[i].thing.visible = list[i].was;
  list.length = 0;
}

const usesMaterial = (o: Object3D, m: Material): boolean => {
  const mat = (o as { material?: Material | Material[] }).material;
  return Array.isArray(mat) ? mat.includes(m) : mat === m;
};

/** Hides the hills (their objects and their material) and every cloud group. */
export function hideScenery(c: StageContext, list: Hidden[]): void {
  const hill = c.hillM;
  if (hill && c.scene) {
    const found: Object3D[] = [];
    c.scene.traverse((o) => void (usesMaterial(o, hill) && found.push(o)));
    for (const o of found) hide(list, o);
    hide(list, hill);
  }
  for (const g of c.cloudList ?? []) hide(list, g);
}

/** Hides every object drawn with the sky dome's colour uniforms. */
export function hideDome(c: StageContext, list: Hidden[]): void {
  const u = c.skyU;
  if (!u || !c.scene) return;
  const found: Object3D[] = [];
  c.scene.traverse((o) => {
    const m = (o as { material?: { uniforms?: Record<string, unknown> } }).material;
    if (m && !Array.isArray(m) && m.uniforms?.lo === u.lo && m.uniforms?.hi === u.hi) found.push(o);
  });
  for (const o of found) hide(list, o);
}

export function yardLights(c: StageContext, full: boolean, coarse: boolean): void {
  if (c.hemi) {
    c.hemi.color.set(0xb2c7dc);
    c.hemi.groundColor.set(0x4c4a43);
    c.hemi.intensity = full ? 0.52 : 0.85;
  }
  if (c.sun) {
    c.sun.position.set(-35, 26, 19);
    c.sun.color.set(0xffd5aa);
    c.sun.intensity = 1.65;
    c.sun.castShadow = true;
    const size = coarse ? 512 : 1024;
    shadowSize(c.sun, size, size);
    shadowBox(c.sun, [-38, 38, 34, -34, 1, 120]);
    c.sun.shadow.bias = -0.00035;
    c.sun.shadow.normalBias = 0.035;
  }
  if (c.renderer) {
    c.renderer.outputColorSpace = SRGBColorSpace;
    c.renderer.toneMapping = ACESFilmicToneMapping;
    c.renderer.toneMappingExposure = 0.95;
    // Soft filtering is the plain filtered map in this three.
    c.renderer.shadowMap.type = PCFShadowMap;
    c.renderer.shadowMap.enabled = true;
  }
  if (c.camera) {
    c.camera.far = 180;
    c.camera.updateProjectionMatrix();
  }
}
