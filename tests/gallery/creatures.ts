/**
 * Gallery for the page tests: the support mech and the yeti in several states, the world knife
 * and the first-person knife in its three swing poses in front of a wall that stands nearer
 * than the knife (shown enlarged around the guard). It also measures, off screen, whether the first-person knife's parts hide
 * each other as plain depth testing would, and whether freeing models returns the renderer's
 * memory counts to where they were. Results go to `window.__gallery`.
 */
import {
  AmbientLight,
  Color,
  DirectionalLight,
  type Group,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
  WebGLRenderTarget,
  type Material,
  type Object3D,
} from 'three';
import { lookup } from '../../shared/globals';
import '../../models/iron-warden';
import '../../models/knife';
import '../../models/monster';

/**
 * Each panel is a scene with its own camera and a rectangle of one shared canvas; `renderPanel`
 * draws them in turn and `placeLabels` then lays DOM text over them. The two checks borrow the
 * same renderer but draw into `target`, and they put the canvas back as the render target when
 * done. They leave the viewport, scissor test and clear colour changed, so `renderPanel` sets all
 * of these itself on every call. The result object is assigned last, so its presence means that
 * the drawing and both checks have finished.
 */
const mech = lookup('ZQIronWarden')!;
const yeti = lookup('ZQMonster')!;
const knife = lookup('ZQKnife')!;

const W = 1280;
const H = 540;
const canvas = document.getElementById('view') as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas, antialias: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.setSize(W, H, false);
renderer.outputColorSpace = SRGBColorSpace;
renderer.shadowMap.enabled = true;
// With automatic reset off the counters add up until `renderPanel` resets them, so a panel's
// figures cover its shadow pass as well as its main pass.
renderer.info.autoReset = false;

/**
 * The rectangles tile the 1280 by 540 canvas: two of 640 by 360 above four of 320 by 180. The
 * first label doubles as the panel's key in `figures`, so it must differ between panels. A label's
 * vector is a world position, except that a zero vector in the lower row means the panel's top
 * left corner.
 */
interface Panel {
  scene: Scene;
  camera: PerspectiveCamera;
  /** Left, top, width, height in CSS pixels. */
  rect: [number, number, number, number];
  background: number;
  labels: [string, Vector3][];
}

const panels: Panel[] = [];
const figures: Record<string, { calls: number; triangles: number }> = {};

function lights(scene: Scene): void {
  scene.add(new HemisphereLight(0xdfe8f0, 0x3a3228, 1.4));
  const sun = new DirectionalLight(0xffffff, 2.2);
  sun.position.set(-6, 12, -10);
  sun.castShadow = true;
  sun.shadow.mapSize.set(1024, 1024);
  // The light looks at the origin from about 16.7 units away. These bounds take in the whole row
  // of models, which stand between x = -7.75 and x = 6.95.
  Object.assign(sun.shadow.camera, { left: -20, right: 20, top: 12, bottom: -4, far: 60 });
  scene.add(sun);
}

function ground(scene: Scene, colour: number): void {
  const g = new Mesh(new PlaneGeometry(80, 40), new MeshLambertMaterial({ color: colour }));
  // A plane is built upright facing +z; this quarter turn lays it flat with its lit side up.
  g.rotation.x = -Math.PI / 2;
  g.receiveShadow = true;
  scene.add(g);
}

/** Steps a creature's anim at 60 fps for the given seconds (the last call's elapsed is `seconds`). */
function play(
  anim: (root: Object3D, st: number, dt: number, speed: number, t: number) => void,
  root: Object3D,
  state: number,
  seconds: number,
  speed = 0,
): void {
  // A very short time still gets one step. For 0.03 s, 1.8 rounds to 2 frames, with elapsed times
  // of 0.015 and 0.03 while dt stays 1/60.
  const frames = Math.max(1, Math.round(seconds * 60));
  for (let i = 1; i <= frames; i++) anim(root, state, 1 / 60, speed, (i / frames) * seconds);
}

function mechPanel(): Panel {
  const scene = new Scene();
  lights(scene);
  ground(scene, 0x5b5a52);
  // Each row gives label, state, seconds to play, walking speed and the `userData` values to
  // override.
  const rows: [string, number, number, number, Partial<{ heat: number; exposed: boolean }>][] = [
    ['walk 3 m/s', 0, 0.4, 3, {}],
    ['5 rail charge', 5, 0.7, 0, { heat: 0.5 }],
    ['6 rail fire', 6, 0.03, 0, {}],
    ['7 cooling', 7, 0.6, 0, { heat: 0.9, exposed: true }],
    ['4 disabled', 4, 1.2, 0, {}],
  ];
  const labels: [string, Vector3][] = [];
  rows.forEach(([label, state, seconds, speed, extra], i) => {
    const m = mech.build(false);
    // The overrides go in before `play`, so they are in place for every animation step.
    Object.assign(m.userData, extra);
    m.position.set((i - 2) * 3.4, 0, 0);
    m.rotation.y = 0.45;
    play(mech.anim, m, state, seconds, speed);
    scene.add(m);
    labels.push([label, new Vector3(m.position.x, 5.9, 0)]);
  });
  const camera = new PerspectiveCamera(30, 640 / 360, 0.1, 200);
  // The camera looks toward +z, which puts +x on the left of the picture: the first row's model,
  // at x = -6.8, appears at the far right.
  camera.position.set(0, 3.6, -20);
  camera.lookAt(0, 2.5, 0);
  return { scene, camera, rect: [0, 0, 640, 360], background: 0x9fb4c4, labels };
}

function yetiPanel(): Panel {
  const scene = new Scene();
  lights(scene);
  ground(scene, 0xdfe6ea);
  const rows: [string, number, number, number, boolean][] = [
    ['walk 2 m/s', 0, 0.5, 2, false],
    ['1 swipe 0.42 s', 1, 0.42, 0, false],
    ['2 slam 0.55 s', 2, 0.55, 0, false],
    ['3 roar 0.6 s', 3, 0.6, 0, false],
    ['4 dead 1.5 s', 4, 1.5, 0, false],
    ['king, still', 0, 0.3, 0, true],
  ];
  const labels: [string, Vector3][] = [];
  rows.forEach(([label, state, seconds, speed, boss], i) => {
    const y = yeti.build(boss);
    // The king is the sixth entry, so its x is 2.5 * 3.1 - 0.8 = 6.95, and z = 2 sets it farther
    // from the camera than the others.
    y.position.set((i - 2.5) * 3.1 + (boss ? -0.8 : 0), 0, boss ? 2 : 0);
    y.rotation.y = 0.45;
    play(yeti.anim, y, state, seconds, speed);
    scene.add(y);
    labels.push([label, new Vector3(y.position.x, boss ? 5.4 : 3.8, y.position.z)]);
  });
  const camera = new PerspectiveCamera(30, 640 / 360, 0.1, 200);
  camera.position.set(0, 2.8, -21);
  camera.lookAt(0, 1.8, 0);
  return { scene, camera, rect: [640, 0, 640, 360], background: 0xa9bccb, labels };
}

function worldKnifePanel(): Panel {
  const scene = new Scene();
  lights(scene);
  scene.add(new AmbientLight(0xffffff, 0.6));
  const k = knife.buildWorld();
  k.rotation.set(0.3, 0.9, 0);
  scene.add(k);
  const camera = new PerspectiveCamera(30, 16 / 9, 0.01, 10);
  camera.position.set(0, 0.32, -0.5);
  camera.lookAt(0, 0, -0.05);
  return {
    scene,
    camera,
    rect: [0, 360, 320, 180],
    background: 0x39434a,
    labels: [['world knife', new Vector3()]],
  };
}

/** A camera with the first-person knife at swing time t and a wall nearer than the knife. */
function firstPersonRig(
  t: number,
  aspect: number,
  wall: boolean,
): { scene: Scene; camera: PerspectiveCamera; knife: Group } {
  const scene = new Scene();
  lights(scene);
  scene.add(new AmbientLight(0xffffff, 0.6));
  const camera = new PerspectiveCamera(70, aspect, 0.05, 100);
  // The knife and the wall are children of the camera, and they are drawn only because the camera
  // itself is part of the scene.
  scene.add(camera);
  const k = knife.build();
  camera.add(k);
  knife.animate(k, 0, t);
  if (wall) {
    const w = new Mesh(new PlaneGeometry(1, 1), new MeshBasicMaterial({ color: 0xff00ff }));
    // The wall lies beyond the near plane of 0.05. At this distance a 70 degree view is about 0.21
    // high and 0.37 wide at 16:9, so the 1 by 1 plane fills it.
    w.position.z = -0.15;
    camera.add(w);
  }
  return { scene, camera, knife: k };
}

/**
 * The second value is the swing time handed to `knife.animate`. The gallery panels and the
 * occlusion check both use this list, and its order sets the panels' left edges: 320, 640 and 960.
 */
const POSES: [string, number][] = [
  ['rest', 0],
  ['wind-up 0.10 s', 0.1],
  ['cut 0.29 s', 0.29],
];

/** Shows the player's frame around the knife's guard, enlarged: the parts' overlaps read at this size. */
function closeUp(camera: PerspectiveCamera, k: Group, zoom: number): void {
  // Nothing has been rendered yet, so the matrix must be composed from the pose by hand before it
  // is read. The camera sits unturned at the origin, so a point in its space is also the world
  // point that `project` expects.
  k.updateMatrix();
  const v = new Vector3(0, 0, -0.05).applyMatrix4(k.matrix).project(camera);
  const [fw, fh] = [1600, 900];
  const [w, h] = [fw / zoom, fh / zoom];
  // The view is cut from an imagined 1600 by 900 frame. A zoom of 3.3 gives a window of about 485
  // by 273 pixels; a guard in the middle of the frame would put its left edge at 800 - 242 = 558.
  camera.setViewOffset(fw, fh, ((v.x + 1) / 2) * fw - w / 2, ((1 - v.y) / 2) * fh - h / 2, w, h);
}

function firstPersonPanels(): Panel[] {
  return POSES.map(([label, t], i) => {
    // The rig's own magenta wall is left out, and a lit brown one at the same depth takes its
    // place below.
    const { scene, camera, knife: k } = firstPersonRig(t, 16 / 9, false);
    closeUp(camera, k, 3.3);
    const w = new Mesh(new PlaneGeometry(1, 1), new MeshLambertMaterial({ color: 0x7b6a55 }));
    w.position.z = -0.15;
    camera.add(w);
    return {
      scene,
      camera,
      rect: [320 * (i + 1), 360, 320, 180] as Panel['rect'],
      background: 0x222222,
      labels: [[`first person, close-up: ${label}`, new Vector3()]] as [string, Vector3][],
    };
  });
}

function renderPanel(p: Panel): void {
  const [x, y, w, h] = p.rect;
  // Rectangles count from the top but the viewport counts from the bottom: the upper panels get
  // 540 - 0 - 360 = 180 and the lower ones 0.
  const gy = H - y - h;
  renderer.setViewport(x, gy, w, h);
  renderer.setScissor(x, gy, w, h);
  // Without the scissor test the clear below would wipe the panels already drawn. `knifeImage`
  // switches it off, so it is switched on again for each panel.
  renderer.setScissorTest(true);
  renderer.setClearColor(p.background, 1);
  renderer.clear();
  renderer.info.reset();
  renderer.render(p.scene, p.camera);
  figures[p.labels[0][0]] = { calls: renderer.info.render.calls, triangles: renderer.info.render.triangles };
}

function placeLabels(): void {
  const box = document.getElementById('labels')!;
  const v = new Vector3();
  for (const p of panels) {
    const [x, y, w, h] = p.rect;
    for (const [text, at] of p.labels) {
      const span = document.createElement('span');
      span.textContent = text;
      if (at.lengthSq() === 0 && p.rect[1] > 0) {
        span.style.left = `${x + 4}px`;
        span.style.top = `${y + 4}px`;
      } else {
        v.copy(at).project(p.camera);
        span.style.left = `${x + ((v.x + 1) / 2) * w - 30}px`;
        span.style.top = `${y + ((1 - v.y) / 2) * h}px`;
      }
      box.appendChild(span);
    }
  }
}

// ---- off-screen checks ------------------------------------------------------------------

/** The checks draw at a phone's landscape shape. */
const CW = 480;
const CH = 270;
const target = new WebGLRenderTarget(CW, CH);

/**
 * "plain depth" removes the materials' shader hook, and "depth off" also stops depth testing and
 * writing, which leaves draw order to decide what shows.
 */
type Variant = 'as built' | 'plain depth' | 'depth off';

/** Pixels of a first-person knife at time t; the variants change only its materials' depth use. */
function knifeImage(t: number, variant: Variant, wall: boolean): Uint8Array {
  const rig = firstPersonRig(t, CW / CH, wall);
  for (const m of rig.knife.children as Mesh[]) {
    const mat = m.material as Material;
    // The hook runs when the shader is compiled, so it has to be replaced before the first render.
    if (variant !== 'as built') mat.onBeforeCompile = () => undefined;
    if (variant === 'depth off') mat.depthTest = mat.depthWrite = false;
  }
  renderer.setRenderTarget(target);
  renderer.setScissorTest(false);
  renderer.setViewport(0, 0, CW, CH);
  // The clear alpha of 0 is what lets `mismatches` tell empty pixels from knife pixels.
  renderer.setClearColor(0x000000, 0);
  renderer.clear();
  renderer.render(rig.scene, rig.camera);
  const px = new Uint8Array(CW * CH * 4);
  renderer.readRenderTargetPixels(target, 0, 0, CW, CH, px);
  renderer.setRenderTarget(null);
  knife.dispose(rig.knife);
  return px;
}

/** Knife pixels of the reference (plain depth testing, nothing else in view) that an image paints otherwise. */
function mismatches(reference: Uint8Array, image: Uint8Array): { knife: number; wrong: number } {
  let knifePx = 0;
  let wrong = 0;
  for (let i = 0; i < reference.length; i += 4) {
    // Alpha 0 means the reference drew nothing here. This is why the reference must be drawn
    // without the wall, which would fill every pixel.
    if (reference[i + 3] === 0) continue;
    knifePx++;
    const d = Math.max(
      Math.abs(reference[i] - image[i]),
      Math.abs(reference[i + 1] - image[i + 1]),
      Math.abs(reference[i + 2] - image[i + 2]),
    );
    // The largest difference of the three colour channels decides. A red of 120 against 126 still
    // passes and 127 counts as wrong.
    if (d > 6) wrong++;
  }
  return { knife: knifePx, wrong };
}

function occlusionCheck(): { pose: string; knife: number; asBuilt: number; depthOff: number }[] {
  return POSES.map(([pose, t]) => {
    // The reference has no wall while both compared images do, so knife pixels lost behind the
    // wall count as wrong along with badly ordered parts. The knife pixel count depends on the
    // reference alone and is the same for both comparisons.
    const reference = knifeImage(t, 'plain depth', false);
    const asBuilt = mismatches(reference, knifeImage(t, 'as built', true));
    const depthOff = mismatches(reference, knifeImage(t, 'depth off', true));
    return { pose, knife: asBuilt.knife, asBuilt: asBuilt.wrong, depthOff: depthOff.wrong };
  });
}

function memoryCheck(): Record<'before' | 'during' | 'after', { geometries: number; textures: number }> {
  const snap = () => ({
    geometries: renderer.info.memory.geometries,
    textures: renderer.info.memory.textures,
  });
  const scene = new Scene();
  lights(scene);
  const camera = new PerspectiveCamera(50, 1, 0.05, 100);
  camera.position.set(0, 3, -12);
  camera.lookAt(0, 2, 0);
  scene.add(camera);
  renderer.setRenderTarget(target);
  // This first render allocates what the lit scene itself needs, such as the sun's shadow map, so
  // that it is already counted in `before`.
  renderer.render(scene, camera);
  const before = snap();
  const m = mech.build(false);
  const y = yeti.build(true);
  const k = knife.build();
  const kw = knife.buildWorld();
  // A hidden object is not drawn and would upload nothing to count.
  k.visible = true;
  m.position.x = -3;
  y.position.x = 3;
  scene.add(m, y, kw);
  camera.add(k);
  // Geometries and textures are counted once drawing uploads them, not when the models are built.
  renderer.render(scene, camera);
  const during = snap();
  mech.dispose(m);
  yeti.dispose(y);
  knife.dispose(k);
  knife.dispose(kw);
  scene.remove(m, y, kw);
  renderer.render(scene, camera);
  const after = snap();
  renderer.setRenderTarget(null);
  return { before, during, after };
}

// ---- page -------------------------------------------------------------------------------

panels.push(mechPanel(), yetiPanel(), worldKnifePanel(), ...firstPersonPanels());
for (const p of panels) p.scene.background = new Color(p.background);
for (const p of panels) renderPanel(p);
// Labels come after the first drawing because `project` relies on the camera's inverse world
// matrix, which rendering brings up to date.
placeLabels();
const memory = memoryCheck();
const occlusion = occlusionCheck();
// The checks drew off screen; draw the gallery once more so the canvas shows it.
for (const p of panels) renderPanel(p);

(window as unknown as { __gallery: unknown }).__gallery = {
  ready: true,
  services: [Boolean(mech), Boolean(yeti), Boolean(knife)],
  figures,
  memory,
  occlusion,
};
