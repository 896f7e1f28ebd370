/*
 * Checks what a jump press turns into: a scripted vault when a low wall is in reach and the
 * landing is clear, a plain jump when the player is grounded, or nothing. The presses go through
 * the `jump` hook and the vault is then carried out by `updatePlayer` frames.
 */
import { describe, expect, it } from 'vitest';
import { hgt } from '../world/terrain';
import { building, moveRig, standAt } from './move-test-kit';

describe('vaulting', () => {
  function rig() {
    const r = moveRig();
    // Centred on x 9, z −37 and 4 m wide, it is in reach when |x − 9| < 2.4 and |z + 37| < 2.
    r.ctx.mv.vaults.push({ x: 9, z: -37, w: 4, h: 1.05, d: 1 });
    return r;
  }

  it('a wall in reach is crossed in 0.6 s to a point 1.4 m beyond it, arcing 1.5 m, scope lowered', () => {
    const r = rig();
    standAt(r.game, 10, -35.5);
    r.game.gs.scoped = true;
    r.game.hooks.jump.run();
    const p = r.game.player;
    const land = { x: 10, y: hgt(10, -38.4), z: -38.4 };
    expect(p.traversal).toMatchObject({ b: land, d: 0.6, vault: true });
    expect(r.game.gs.scoped).toBe(false);
    r.frames(15, 0.02); // halfway
    // After 0.3 of 0.6 s the feet are at the mean of both end heights plus the full 1.5 m arc.
    expect(p.y).toBeCloseTo((hgt(10, -35.5) + land.y) / 2 + 1.5, 6);
    r.frames(16, 0.02); // the sum of 30 steps may fall a hair short of 0.6 s
    expect([p.x, p.y, p.z, p.grounded, p.traversal]).toEqual([land.x, land.y, land.z, true, null]);
    // From the far side it vaults back.
    r.game.hooks.jump.run();
    // The side is chosen from the feet: now z is below −37, so the landing is −37 + 1.4 = −35.6,
    // not the first starting point.
    expect(p.traversal?.b.z).toBe(-35.6);
  });

  it('out of reach, airborne or during a traversal it is a plain jump or nothing', () => {
    const r = rig();
    standAt(r.game, 11.5, -35.5); // |x − 9| = 2.5: beyond w/2 + 0.4
    r.game.hooks.jump.run();
    expect(r.game.player.traversal).toBeNull();
    expect(r.game.player.vy).toBe(5.7);
    r.game.hooks.jump.run(); // airborne: nothing
    expect(r.game.player.vy).toBe(5.7);
    standAt(r.game, 9, -35.2);
    r.game.hooks.jump.run();
    const tr = r.game.player.traversal;
    r.game.hooks.jump.run();
    // Identity matters here: a second press must not replace the running move with a fresh one.
    expect(r.game.player.traversal).toBe(tr);
  });

  it('a landing within 0.5 m of a building turns the vault into a jump', () => {
    const r = rig();
    // The building's +z face lies 0.4 m beyond the landing point.
    r.game.gs.bldgs.push(building(9, -38.4 - 0.4 - 3, 10, 6, 5));
    // The building's near face is at −41.8 + 3 = −38.8 and the landing at −38.4, a gap of 0.4 m,
    // under the 0.5 m clearance.
    standAt(r.game, 9, -35.5);
    r.game.hooks.jump.run();
    expect(r.game.player.traversal).toBeNull();
    expect(r.game.player.vy).toBe(5.7);
  });

  it('nothing moves outside play or in a frozen game', () => {
    const r = rig();
    standAt(r.game, 20, -20);
    r.game.net.frozen = true;
    r.game.hooks.jump.run();
    r.game.net.frozen = false;
    r.game.gs.state = 'paused';
    r.game.hooks.jump.run();
    // No wall is near x 20, so an accepted press would have set the speed to 5.7.
    expect(r.game.player.vy).toBe(0);
  });
});
