/*
 * Plays a run of missions twice and checks that what they made is released when the next one is
 * built. Dispose events on watched geometries and materials are counted against the number
 * watched, while a tracker compares the scene's totals between the two rounds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Vector3, type BufferGeometry, type Material } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { MemoryTracker, recordingCanvasFactory } from '../../shared/testing';
import { opsRig } from './test-kit';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

describe('what an operation makes', () => {
  it('goes with the next build: vehicles, wrecks, their smoke and hit puffs, markers and the ring', () => {
    const rig = opsRig();
    const { game } = rig;
    const tracker = new MemoryTracker();
    const made: (BufferGeometry | Material)[] = [];
    let freed = 0;
    // Each call adds its own listener, so an object watched twice counts twice on both sides,
    // while a second dispose of one object would push `freed` past `made.length`.
    const watch = (x: BufferGeometry | Material) => {
      made.push(x);
      x.addEventListener('dispose', () => freed++);
    };
    const round = () => {
      for (const n of [2, 5, 10, 3]) {
        const op = rig.play(n);
        for (const v of op.vehicles) for (const m of v.parts) watch(m.geometry);
        const v = op.vehicles[0];
        if (v) {
          const cab = v.parts[1];
          for (let k = 0; k < 3; k++) game.hooks.impact.run(cab.getWorldPosition(new Vector3()), cab, null);
          rig.run(2, 0.125);
          for (const e of game.gs.fx) {
            watch(e.mesh.geometry);
            watch(e.mesh.material as Material);
          }
        }
        tracker.observe(game.scene);
      }
      return tracker.counts();
    };
    const first = round();
    // The first round is the baseline, as shared resources stay for the page.
    expect(round()).toEqual(first);
    // One more build releases what the last round's final mission left, before the totals are
    // compared.
    rig.play(1);
    expect(made.length).toBeGreaterThan(0);
    expect(freed).toBe(made.length);
  }, 60_000);
});
