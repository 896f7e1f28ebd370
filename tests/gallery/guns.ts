/**
 * Gun gallery for the page tests: every stock gun, a few attachment signatures, block guns,
 * helmets, the grenade and pickup markers, each drawn in its own cell of one canvas. When the
 * frame is drawn, `window.__gallery` holds each cell's label and renderer counters.
 */
import {
  ACESFilmicToneMapping,
  Box3,
  Color,
  DirectionalLight,
  HemisphereLight,
  type Object3D,
  OrthographicCamera,
  PMREMGenerator,
  Scene,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
} from 'three';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import '../../models/gunskins';
import { lookup } from '../../shared/globals';
import { drawCell, grid, type CellFigures } from './cells';

/**
 * All cells are collected first, since the number of grid rows depends on the final count. Their
 * objects share one lit scene, and each is drawn alone by hiding the others. `frame` refits the
 * single orthographic camera to the cell at hand, and `drawCell` then draws it, adds the label and
 * returns the counters. The boxes and vectors are shared scratch values that `frame` overwrites
 * for each cell.
 */
interface Cell {
  label: string;
  obj: Object3D;
  /** What the camera frames (a marker's beam reaches far beyond its item). */
  frame?: Object3D[];
}

const gunMesh = lookup('ZQGunMesh')!;
const blockGun = lookup('ZQBlockGun')!;
const pickup = lookup('ZQPickup')!;
const catalogue = lookup('ZQProcGuns')!;

const cells: Cell[] = [];
for (const t of catalogue.types) cells.push({ label: `${catalogue.INFO[t].name} (${t})`, obj: gunMesh(t) });
const fitted: [string, Record<string, string>][] = [
  ['ak', { optic: 'scope4', muzzle: 'comp', grip: 'vertical', mag: 'ext' }],
  ['ar', { optic: 'holo', muzzle: 'silencer', grip: 'angled', mag: 'ext' }],
  ['dmr', { optic: 'scope8', muzzle: 'silencer', grip: 'vertical' }],
  ['smg', { optic: 'reddot', muzzle: 'silencer', mag: 'ext' }],
  ['lmg', { optic: 'scope4', muzzle: 'comp', grip: 'angled', mag: 'ext' }],
  ['shotgun', { optic: 'holo', muzzle: 'choke' }],
  ['autoshot', { optic: 'reddot', muzzle: 'silencer', grip: 'vertical', mag: 'ext' }],
  ['pistol', { optic: 'reddot', muzzle: 'silencer' }],
];
for (const [t, att] of fitted) {
  const g = gunMesh(t, att);
  // The label lists the attachments the mesh reports in its `userData`, not the ones requested
  // above.
  const a = (g.userData as { att: Record<string, string> }).att;
  cells.push({ label: `${t}|${Object.values(a).join(',')}`, obj: g });
}
for (const t of ['ak', 'smg', 'shotgun', 'sniper', 'pistol'])
  cells.push({ label: `block ${t}`, obj: blockGun(t) });
for (const t of ['h1', 'h2', 'h3', 'nade']) cells.push({ label: t, obj: blockGun(t) });
for (const t of ['ak', 'sniper', 'h3', 'nade']) {
  const root = pickup(t);
  // The item and ring are picked by position, so this depends on the order of the marker's
  // children; the second child is left out of the framing.
  const [item, , ring] = root.children;
  cells.push({ label: `pickup ${t}`, obj: root, frame: [item, ring] });
}

const COLS = 5;
const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.setSize(innerWidth, innerHeight);
renderer.outputColorSpace = SRGBColorSpace;
renderer.toneMapping = ACESFilmicToneMapping;
renderer.toneMappingExposure = 1.5;
renderer.autoClear = false;
renderer.info.autoReset = false;
document.body.appendChild(renderer.domElement);

const scene = new Scene();
scene.background = new Color(0x2a2f36);
scene.environment = new PMREMGenerator(renderer).fromScene(new RoomEnvironment(), 0.04).texture;
scene.environmentIntensity = 0.6;
scene.add(new HemisphereLight(0xdfe8ff, 0x40362c, 1.2));
const sun = new DirectionalLight(0xffffff, 2.2);
sun.position.set(2, 4, 5);
scene.add(sun);
for (const c of cells) scene.add(c.obj);

/**
 * A last row may be partly filled: 33 cells in 5 columns take 7 rows, with 3 cells in the last.
 */
const rows = Math.ceil(cells.length / COLS);
const { cw, ch } = grid(COLS, rows);
const cam = new OrthographicCamera(-1, 1, 1, -1, 0.01, 100);
const box = new Box3();
const part = new Box3();
const centre = new Vector3();
const size = new Vector3();
// Seen from the gun's right side, a little from the front and above.
const view = new Vector3(0.28, 0.22, 1).normalize();

function frame(c: Cell): void {
  box.makeEmpty();
  // A cell without its own `frame` list is framed by its whole object.
  for (const o of c.frame ?? [c.obj]) box.union(part.setFromObject(o));
  box.getCenter(centre);
  box.getSize(size);
  const aspect = cw / (ch - 18);
  // The factor 0.62 leaves a margin, and 0.05 keeps a tiny or empty object from giving a view of
  // no size. At aspect 2, an object 1 wide and 0.3 high gives max(0.5, 0.3) * 0.62 = 0.31, so the
  // view is 1.24 wide.
  const half = Math.max(size.x / aspect, size.y, 0.05) * 0.62;
  cam.left = -half * aspect;
  cam.right = half * aspect;
  cam.top = half;
  cam.bottom = -half;
  // In an orthographic view the distance does not change the size; 10 only has to keep the object
  // between the near and far planes.
  cam.position.copy(centre).addScaledVector(view, 10);
  cam.lookAt(centre);
  cam.updateProjectionMatrix();
}

const figures: CellFigures[] = [];
// `drawCell` sets the scissor rectangle but not the test. Without it, the background painted for
// one cell would cover the cells before it.
renderer.setScissorTest(true);
renderer.clear();
cells.forEach((c, i) => {
  for (const o of cells) o.obj.visible = o === c;
  frame(c);
  figures.push(drawCell(renderer, scene, cam, i, COLS, { cw, ch }, c.label));
});

(window as unknown as { __gallery: unknown }).__gallery = { ready: true, cells: figures };
