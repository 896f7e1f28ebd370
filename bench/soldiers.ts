/**
 * Arena soldier layer figures in Node: draws and triangles of a dressed soldier with its gun, the
 * JS time of one pose per soldier (median of many) for each kind of pose, near and far, and of one
 * dressing. Prints figures only. Run: npx tsx bench/soldiers.ts
 */
import type { Mesh, Object3D } from 'three';
import { mixerOf } from '../models/soldier/fake-avatar';
import { Rig, type Snap, soldierTemplate } from '../models/soldier/test-rig';

function draws(root: Object3D): { draws: number; triangles: number; gear: number } {
  let n = 0;
  let triangles = 0;
  let gear = 0;
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || !m.visible) return;
    n++;
    if (o.name.startsWith('zqGear')) gear++;
    const g = m.geometry;
    triangles += (g.index ? g.index.count : g.attributes.position.count) / 3;
  });
  return { draws: n, triangles, gear };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const sol = await soldierTemplate();

const t0 = performance.now();
const dressed = Array.from({ length: 20 }, () => new Rig(sol));
const dressMs = (performance.now() - t0) / dressed.length;

const rig = dressed[0];
rig.step({}, 5);
console.log(
  'dressed soldier with a KV-47:',
  draws(rig.a),
  `dress ${dressMs.toFixed(2)} ms each (first repaints included)`,
);

const cases: [string, Snap, [number, number, number], boolean][] = [
  ['standing', {}, [0, 0, 0], false],
  ['running', {}, [0, 0, -5], false],
  ['crouched walk', { stance: 1 }, [0.8, 0, -0.8], false],
  ['prone crawl', { stance: 2 }, [0, 0, -0.8], false],
  ['reloading', { reloading: true }, [0, 0, 0], false],
  ['dead', { hp: 0 }, [0, 0, 0], false],
  ['standing, far', {}, [0, 0, 0], true],
  ['running, far', {}, [0, 0, -5], true],
];
for (const [name, snap, vel, far] of cases) {
  const r = new Rig(sol);
  r.vel.set(...vel);
  r.far = far;
  r.step(snap, 60);
  const pose: number[] = [];
  const mixer: number[] = [];
  for (let round = 0; round < 200; round++) {
    const a = performance.now();
    for (let k = 0; k < 20; k++) mixerOf(r.a).update(r.dt);
    const b = performance.now();
    r.step(snap, 20);
    const c = performance.now();
    mixer.push(((b - a) * 1000) / 20);
    // step also advances the mixer: take that out.
    pose.push(((c - b) * 1000) / 20 - ((b - a) * 1000) / 20);
  }
  console.log(
    `${name.padEnd(16)} pose ${median(pose).toFixed(1)} µs, mixer ${median(mixer).toFixed(1)} µs per soldier-frame`,
  );
}
