/**
 * Gun model figures in Node: per type the first build and the cache-hit time (medians), the
 * draw calls and triangles of the stock gun, then the whole catalogue of 602 signatures.
 * Textures are painted on a real 2D canvas. Prints figures only. Run: npx tsx bench/models.ts
 */
import { createCanvas } from '@napi-rs/canvas';
import type { Group, Mesh } from 'three';
import { setCanvasFactory, type Canvas2D } from '../shared/canvas';
import { createProcGuns } from '../models/guns/builder';
import { allSignatures, TYPES } from '../models/guns/catalogue';
import { createGunSkins } from '../models/gunskins';

setCanvasFactory((w, h) => createCanvas(w, h) as unknown as Canvas2D);

/**
 * Sorts a copy, so the caller's samples keep their order. With an even number it takes the upper
 * middle: index 150 of 300.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
/**
 * Milliseconds of a synchronous call; the work of a promise would not be waited for.
 */
const time = (fn: () => void): number => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};
/**
 * Takes three positions as one triangle, which holds for geometry without an index, and one draw
 * per mesh.
 */
const counts = (g: Group): { draws: number; triangles: number } => {
  let draws = 0;
  let triangles = 0;
  g.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    draws++;
    triangles += m.geometry.attributes.position.count / 3;
  });
  return { draws, triangles };
};

const FIRST_RUNS = 7;
const HIT_RUNS = 300;

const matsMs = median(Array.from({ length: 3 }, () => time(() => createProcGuns().mats())));
console.log(`materials and textures (first mats call): ${matsMs.toFixed(1)} ms median of 3`);

// Warm the JIT once so the first type does not pay for it.
for (const t of TYPES) createProcGuns().build(t);

const pad = (v: string | number, n: number) => String(v).padStart(n);
console.log(
  `${'type'.padEnd(10)}${pad('first ms', 10)}${pad('hit µs', 9)}${pad('hold µs', 9)}${pad('draws', 7)}${pad('triangles', 11)}`,
);
/**
 * Separate services give every type seven first builds. Their materials are made here, so that
 * cost stays out of the first-build column.
 */
const services = Array.from({ length: FIRST_RUNS }, () => {
  const s = createProcGuns();
  s.mats();
  return s;
});
for (const t of TYPES) {
  const first = median(services.map((s) => time(() => s.build(t))));
  // This service built `t` in the line above, so the builds timed below find it cached.
  const warm = services[0];
  const skins = createGunSkins(warm);
  const hits: number[] = [];
  const holds: number[] = [];
  for (let i = 0; i < HIT_RUNS; i++) {
    hits.push(time(() => warm.build(t)));
    holds.push(time(() => skins.ZQGunMesh(t)));
  }
  const c = counts(warm.build(t)!);
  console.log(
    `${t.padEnd(10)}${pad(first.toFixed(2), 10)}${pad((median(hits) * 1000).toFixed(1), 9)}${pad((median(holds) * 1000).toFixed(1), 9)}${pad(c.draws, 7)}${pad(c.triangles, 11)}`,
  );
}

/**
 * A fresh service, so no gun built for the table shortens the total; its materials are made before
 * the clock starts.
 */
const all = createProcGuns();
all.mats();
let maxDraws = 0;
let maxTris = 0;
let totalTris = 0;
const sigs = allSignatures();
/**
 * The time covers splitting each signature and walking the finished gun as well as building it.
 */
const total = time(() => {
  for (const sig of sigs) {
    // A signature reads as type, a bar, then optic, muzzle, grip and mag separated by commas, in
    // that order.
    const [type, rest] = sig.split('|');
    const [optic, muzzle, grip, mag] = rest.split(',');
    const c = counts(all.build(type, { optic, muzzle, grip, mag })!);
    maxDraws = Math.max(maxDraws, c.draws);
    maxTris = Math.max(maxTris, c.triangles);
    totalTris += c.triangles;
  }
});
// Size is reckoned at three vertices of 32 bytes per triangle: 1,000,000 triangles make 96,000,000
// bytes, printed as 91.6 MB.
console.log(
  `all ${sigs.length} signatures: ${total.toFixed(0)} ms to build, at most ${maxDraws} draws and ${maxTris} triangles per gun, ` +
    `${totalTris} triangles cached (${((totalTris * 3 * 32) / 1048576).toFixed(1)} MB of vertex data)`,
);
