/**
 * The sky dome, the ring of distant hills and the clouds, made once per page and kept in the
 * scene through every rebuild, and the theme step that colours them with the lights and fog.
 * Hills and clouds use the page's unseeded source, so they differ between players.
 */
import {
  ACESFilmicToneMapping,
  BackSide,
  type BufferGeometry,
  Color,
  ConeGeometry,
  type DirectionalLight,
  Fog,
  Group,
  type HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  type Object3D,
  type PerspectiveCamera,
  type Scene,
  ShaderMaterial,
  SphereGeometry,
  SRGBColorSpace,
  type ToneMapping,
  Vector3,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { isNorthern, themeRow } from './tables';

/** What the map layer touches of the renderer. */
export interface MapRenderer {
  shadowMap: { enabled: boolean; type: number };
  toneMapping: ToneMapping;
  toneMappingExposure: number;
  outputColorSpace: string;
}

/** The arena's scene objects the map layer sets. */
export interface MapScene {
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly renderer: MapRenderer;
  readonly sun: DirectionalLight;
  readonly hemi: HemisphereLight;
}

export interface SkyUniforms {
  lo: { value: Vector3 };
  hi: { value: Vector3 };
}

/** The sky state: absent until `upgradeGraphics` has run. */
export interface SkyState {
  skyU: SkyUniforms | undefined;
  hillM: MeshStandardMaterial | undefined;
  cloudList: Group[];
  dome: Mesh | undefined;
}

export const emptySky = (): SkyState => ({
  skyU: undefined,
  hillM: undefined,
  cloudList: [],
  dome: undefined,
});

export const FAR = 260;

const SKY_VERTEX = /* glsl */ `
varying vec3 vDir;
void main() {
  vDir = normalize(position);
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  // At the far end of the depth range, so the far plane never cuts the dome from a corner of the map.
  gl_Position.z = gl_Position.w * 0.99999;
}`;

const SKY_FRAGMENT = /* glsl */ `
uniform vec3 lo;
uniform vec3 hi;
varying vec3 vDir;
void main() {
  float t = pow(max(vDir.y, 0.0), 0.55);
  gl_FragColor = vec4(lo + t * (hi - lo), 1.0);
}`;

function skyDome(u: SkyUniforms): Mesh {
  const m = new Mesh(
    new SphereGeometry(200, 24, 12),
    new ShaderMaterial({
      uniforms: u as unknown as ShaderMaterial['uniforms'],
      vertexShader: SKY_VERTEX,
      fragmentShader: SKY_FRAGMENT,
      side: BackSide,
      depthWrite: false,
      fog: false,
    }),
  );
  m.name = 'skyDome';
  m.renderOrder = -1;
  return m;
}

/**
 * 26 six-sided cones around the map. They share one material, so they are one mesh: hiding the
 * material hides every hill.
 */
function hills(random: () => number, material: MeshStandardMaterial): Mesh {
  const parts: BufferGeometry[] = [];
  for (let i = 0; i < 26; i++) {
    const a = (i / 26) * Math.PI * 2;
    const r = 95 + 25 * random();
    const h = 12 + 22 * random();
    const radius = 18 + 14 * random();
    const g = new ConeGeometry(radius, h, 6);
    g.rotateY(3 * random());
    g.translate(Math.cos(a) * r, h / 2 - 1, Math.sin(a) * r);
    parts.push(g);
  }
  const geo = mergeGeometries(parts)!;
  for (const p of parts) p.dispose();
  const m = new Mesh(geo, material);
  m.name = 'hills';
  return m;
}

/** 14 clouds of four flattened spheres; each cloud is one mesh in its own group. */
function clouds(random: () => number): Group[] {
  const material = new MeshStandardMaterial({
    color: 0xffffff,
    roughness: 1,
    transparent: true,
    opacity: 0.85,
    fog: false,
  });
  const out: Group[] = [];
  for (let c = 0; c < 14; c++) {
    const parts: BufferGeometry[] = [];
    for (let k = 0; k < 4; k++) {
      const g = new SphereGeometry(4 + 3 * random(), 8, 6);
      g.scale(1, 0.45, 1);
      g.translate(4 * k - 6, 1.5 * random(), 3 * random());
      parts.push(g);
    }
    const geo = mergeGeometries(parts)!;
    for (const p of parts) p.dispose();
    const group = new Group();
    group.add(new Mesh(geo, material));
    group.position.set(240 * random() - 120, 55 + 25 * random(), 240 * random() - 120);
    group.name = 'cloud';
    out.push(group);
  }
  return out;
}

/**
 * Once per page: renderer output and tone mapping, far plane, the default fog, and the sky
 * dome, hills and clouds added to the scene. `applyGraphics` applies the quality settings.
 */
export function upgradeGraphics(
  s: MapScene,
  sky: SkyState,
  random: () => number,
  applyGraphics: () => void,
): void {
  if (sky.skyU) return;
  s.renderer.outputColorSpace = SRGBColorSpace;
  s.renderer.toneMapping = ACESFilmicToneMapping;
  s.renderer.toneMappingExposure = 0.92;
  s.camera.far = FAR;
  s.camera.updateProjectionMatrix();
  applyGraphics();
  const skyU: SkyUniforms = {
    lo: { value: new Vector3(0.93, 0.86, 0.74) },
    hi: { value: new Vector3(0.38, 0.6, 0.82) },
  };
  sky.skyU = skyU;
  sky.dome = skyDome(skyU);
  s.scene.add(sky.dome);
  s.scene.background = null;
  s.scene.fog = new Fog(0xd9d2c2, 60, 170);
  sky.hillM = new MeshStandardMaterial({ color: 0xa48c68, roughness: 1, flatShading: true });
  s.scene.add(hills(random, sky.hillM));
  for (const c of clouds(random)) {
    s.scene.add(c);
    sky.cloudList.push(c);
  }
}

const colour = new Color();

/** Sky, fog, lights, exposure, hills and clouds of one theme row (the town row for an unknown key). */
export function applyTheme(s: MapScene, sky: SkyState, theme: unknown): void {
  const row = themeRow(theme);
  s.scene.background = null;
  s.camera.far = FAR;
  s.camera.updateProjectionMatrix();
  if (sky.skyU) {
    sky.skyU.lo.value.set(...row.lo);
    sky.skyU.hi.value.set(...row.hi);
  }
  if (sky.dome) sky.dome.visible = true;
  s.scene.fog = new Fog(row.fog, row.fn, row.ff);
  s.hemi.color.set(row.hs);
  s.hemi.groundColor.set(row.hg);
  s.hemi.intensity = row.hi2;
  s.sun.color.set(row.sun);
  s.sun.intensity = row.si;
  s.renderer.toneMappingExposure = row.exp;
  if (sky.hillM) {
    sky.hillM.color.copy(colour.set(row.hill));
    sky.hillM.visible = !isNorthern(theme);
  }
  for (const c of sky.cloudList) c.visible = row.clouds;
}

/** Everything of the sky state that hangs in the scene (for tests and the viewer). */
export function skyObjects(scene: Object3D): Object3D[] {
  return scene.children.filter((o) => o.name === 'skyDome' || o.name === 'hills' || o.name === 'cloud');
}
