/**
 * The special-enemy controller's JS time per frame in Node: one yeti and one mech fielded
 * against a fake game, stepped and posed through whole approach, wind-up, strike and cooldown
 * cycles (median of many frames), and the time of one adoption and its disposal.
 * Prints figures only. Run: npx tsx bench/mission-enemies.ts
 */
import { setCanvasFactory } from '../shared/canvas';
import { recordingCanvasFactory } from '../shared/testing';
import { adopt, dispose } from '../models/mission-enemies/adopt';
import { FakeEnvironment, fakeHostile } from '../models/mission-enemies/fake-environment';
import { animate } from '../models/mission-enemies/pose';
import { advance } from '../models/mission-enemies/step';

setCanvasFactory(recordingCanvasFactory().factory);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const dt = 1 / 60;
const env = new FakeEnvironment();
// The fake keeps a log; drop it so the figures are the controller's.
env.warn = env.hurt = env.fire = () => {};
const yeti = fakeHostile(2, -12);
const mech = fakeHostile(-3, -90);
adopt(yeti, 'yeti', env);
adopt(mech, 'warden', env);
const units = [yeti, mech];

const perFrame: number[] = [];
const batch = 60;
for (let r = 0; r < 600; r++) {
  // The target wanders so the creatures keep walking, winding up and striking.
  env.aim.x = 6 * Math.sin(r / 40);
  const t0 = performance.now();
  for (let k = 0; k < batch; k++)
    for (const u of units) {
      advance(u, dt, env);
      animate(u, dt);
    }
  perFrame.push(((performance.now() - t0) * 1000) / batch);
}
const fields: number[] = [];
for (let r = 0; r < 40; r++) {
  const u = fakeHostile(0, -20);
  const t0 = performance.now();
  adopt(u, r % 2 ? 'warden' : 'yeti', env);
  dispose(u);
  fields.push((performance.now() - t0) * 1000);
}
console.log(`special layer, yeti + mech, per frame: ${median(perFrame.slice(100)).toFixed(2)} µs (median)`);
console.log(`adopt + dispose of one creature: ${median(fields).toFixed(0)} µs (median)`);
