/**
 * Creature and knife figures in Node: meshes, draws, triangles, owned geometries and materials
 * per model, and the JS time of one animation frame (median of many) and of one build.
 * Prints figures only. Run: npx tsx bench/creatures.ts
 */
import type { BufferGeometry, Material, Mesh, Object3D } from 'three';
import { setCanvasFactory } from '../shared/canvas';
import { recordingCanvasFactory } from '../shared/testing';
import { ZQIronWarden } from '../models/iron-warden';
import { ZQKnife } from '../models/knife';
import { ZQMonster } from '../models/monster';

setCanvasFactory(recordingCanvasFactory().factory);

function counts(root: Object3D): {
  meshes: number;
  draws: number;
  triangles: number;
  geometries: number;
  materials: number;
} {
  let meshes = 0;
  let draws = 0;
  let triangles = 0;
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    meshes++;
    geometries.add(m.geometry);
    materials.add(m.material as Material);
    if (!m.visible) return;
    draws++;
    const g = m.geometry;
    triangles += (g.index ? g.index.count : g.attributes.position.count) / 3;
  });
  return { meshes, draws, triangles, geometries: geometries.size, materials: materials.size };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median microseconds of fn over rounds of `batch` calls (one call = one frame of one model). */
function timeIt(fn: (i: number) => void, rounds = 200, batch = 50): number {
  for (let i = 0; i < batch * 20; i++) fn(i);
  const per: number[] = [];
  let i = 0;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let k = 0; k < batch; k++) fn(i++);
    per.push(((performance.now() - t0) * 1000) / batch);
  }
  return median(per);
}

const dt = 1 / 60;
const mech = ZQIronWarden.build(false);
const yeti = ZQMonster.build(false);
const king = ZQMonster.build(true);
const fp = ZQKnife.build();
ZQKnife.animate(fp, 0, 0.2);
const world = ZQKnife.buildWorld();

// A state cycle per model, so every branch of the pose runs.
const mechStates = [0, 5, 6, 7, 4];
const yetiStates = [0, 1, 2, 3, 4];
const rows: [string, Object3D, (i: number) => void, () => void][] = [
  [
    'support mech',
    mech,
    (i) => ZQIronWarden.anim(mech, mechStates[(i >> 6) % 5], dt, 3, (i & 63) * dt),
    () => ZQIronWarden.dispose(ZQIronWarden.build(false)),
  ],
  [
    'yeti',
    yeti,
    (i) => ZQMonster.anim(yeti, yetiStates[(i >> 6) % 5], dt, 2, (i & 63) * dt, i * 16.7),
    () => ZQMonster.dispose(ZQMonster.build(false)),
  ],
  [
    'yeti king',
    king,
    (i) => ZQMonster.anim(king, yetiStates[(i >> 6) % 5], dt, 2, (i & 63) * dt, i * 16.7),
    () => ZQMonster.dispose(ZQMonster.build(true)),
  ],
  [
    'knife, first person',
    fp,
    (i) => ZQKnife.animate(fp, dt, (i % 33) * dt),
    () => ZQKnife.dispose(ZQKnife.build()),
  ],
  [
    'knife, world',
    world,
    (i) => ZQKnife.animate(world, dt, (i % 33) * dt),
    () => ZQKnife.dispose(ZQKnife.buildWorld()),
  ],
];

const pad = (v: string | number, n: number) => String(v).padStart(n);
console.log(
  `${'model'.padEnd(22)}${pad('meshes', 7)}${pad('draws', 7)}${pad('triangles', 11)}${pad('geoms', 7)}${pad('mats', 6)}${pad('anim µs', 10)}${pad('build µs', 10)}`,
);
for (const [name, root, frame, build] of rows) {
  const c = counts(root);
  // Counted before the timing, which leaves the knives hidden at rest.
  const anim = timeIt(frame);
  const made = timeIt(build, 20, 5);
  console.log(
    `${name.padEnd(22)}${pad(c.meshes, 7)}${pad(c.draws, 7)}${pad(c.triangles, 11)}${pad(c.geometries, 7)}${pad(c.materials, 6)}${pad(anim.toFixed(2), 10)}${pad(made.toFixed(0), 10)}`,
  );
}
console.log(
  'draws: visible meshes (the first-person knife mid-swing); add the shadow pass for creatures on a shadowed map',
);
