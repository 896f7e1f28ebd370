/*
 * Checks both kinds of ladder from press to step-off. The tower ladder is a climb state advanced
 * frame by frame, while an extra ladder starts a scripted traversal through the action hook. The
 * cases compare the end positions and durations, and run a few more frames after landing to show
 * that neither kind costs armour.
 */
import { describe, expect, it } from 'vitest';
import { hgt } from '../world/terrain';
import { extraLadderDuration, TOWER_LADDER } from './ladders';
import { building, moveRig, standAt } from './move-test-kit';
import { ladderFor } from './traversal-build';

/** Runs frames until the climb ends (at most 20 s). */
function climbOut(r: ReturnType<typeof moveRig>): number {
  let frames = 0;
  // Reaching the limit raises no error here; the callers notice it from the frame count or the
  // final position.
  while (r.game.player.climb !== 0 && frames < 1000) {
    r.frames(1, 0.02);
    frames++;
  }
  return frames;
}

describe('the tower ladder', () => {
  it('down from the deck: 3.5 m/s, off at x 12.3 on the ground, no damage; up again: off at x 10.5 on the deck', () => {
    const r = moveRig();
    const p = r.game.player;
    // About 1.2 m from the ladder and at deck height, above the split at 10, so the press starts
    // downwards.
    standAt(r.game, 10.5, 3, 20.9);
    r.game.gs.scoped = true;
    r.game.gs.inCover = true;
    r.game.hooks.useLadder.run();
    expect([p.climb, p.x, p.z, p.grounded]).toEqual([-1, 11.7, 4, false]);
    expect([r.game.gs.scoped, r.game.gs.inCover]).toEqual([false, false]);
    expect(r.game.$('coverBtn')!.textContent).toBe('CROUCH');
    const frames = climbOut(r);
    // Each frame covers 0.07 m. The count is rounded up because the last frame passes the foot and
    // is clamped to it; a drop of exactly 20.9 m would take 299 frames.
    expect(frames).toBe(Math.ceil((20.9 - TOWER_LADDER.bottom) / (3.5 * 0.02)));
    expect([p.x, p.y, p.z, p.grounded]).toEqual([12.3, TOWER_LADDER.bottom, 4, true]);
    // These frames walk again. The climb kept `peak` at the feet, so no fall from the deck is left
    // to be counted.
    r.frames(5);
    expect(r.game.gs.health).toBe(100);

    // The foot exit at x 12.3 is 1.2 m from the ladder, so the way back up needs no step.
    r.game.hooks.useLadder.run();
    expect(p.climb).toBe(1);
    climbOut(r);
    expect([p.x, p.y, p.grounded]).toEqual([10.5, 20.9, true]);
    r.frames(5);
    expect(r.game.gs.health).toBe(100);
    expect(r.pops).toEqual([]);
  });

  it('away from it, or while climbing, a press only says why', () => {
    const r = moveRig();
    standAt(r.game, 0, 1, 21);
    r.game.hooks.useLadder.run();
    standAt(r.game, 10.5, 3, 20.9);
    r.game.hooks.useLadder.run();
    r.game.hooks.useLadder.run();
    expect(r.pops).toEqual([
      ['Tower ladder', 'Walk to the yellow ladder at the east end'],
      ['Climbing', 'You will step off at the landing'],
    ]);
    // Out of play the press returns before either message, although the climb is still running.
    r.game.gs.state = 'paused';
    r.game.hooks.useLadder.run();
    expect(r.pops).toHaveLength(2);
  });
});

describe('extra ladders', () => {
  const tall = building(30, -70, 10, 10, 10);
  const low = building(-30, -70, 10, 10, 3);

  it('take max(1, height / 4) seconds', () => {
    // The height is measured from the terrain at the ladder's foot, 1 m in front of the building's
    // face (−70 + 5 + 1 = −64), not from the building's centre.
    expect(extraLadderDuration(ladderFor(tall))).toBeCloseTo((tall.top - hgt(30, -64)) / 4, 10);
    // About 3 m at 4 m/s would take roughly 0.75 s, so the 1 s minimum applies.
    expect(extraLadderDuration(ladderFor(low))).toBe(1);
  });

  it('the action climbs from the foot to the roof exit, and back down to 1 m in front of the ladder', () => {
    const r = moveRig();
    const l = ladderFor(tall);
    r.ctx.mv.extraLadders.push(l);
    // About 1.8 m from the ladder, inside the 2.8 m reach. The move must start from these feet,
    // not from the ladder itself.
    standAt(r.game, l.x + 1, l.z + 1.5);
    r.ctx.mv.runToggle = true;
    r.ctx.mv.stick.y = -1;
    r.game.gs.scoped = true;
    r.game.hooks.useAction.run();
    const p = r.game.player;
    expect(p.traversal).toMatchObject({
      b: { x: l.exitX, y: l.top, z: l.exitZ },
      d: extraLadderDuration(l),
      vault: false,
    });
    // The climb clears the movement input and lowers the scope.
    expect([r.ctx.mv.runToggle, r.ctx.mv.stick.y, r.game.gs.scoped]).toEqual([false, 0, false]);
    let steps = 0;
    while (p.traversal && steps < 1000) {
      r.frames(1, 0.02);
      steps++;
      // The feet count as off the ground for as long as the move runs, and are grounded in the
      // very frame that ends it.
      expect(p.grounded).toBe(!p.traversal);
    }
    // A precision of −0.5 allows a difference of about 1.58 steps, since the duration need not be
    // a whole number of frames and the summed steps are inexact.
    expect(steps).toBeCloseTo(extraLadderDuration(l) / 0.02, -0.5);
    expect([p.x, p.y, p.z, p.grounded]).toEqual([l.exitX, l.top, l.exitZ, true]);

    // The roof exit is still in reach of the ladder, and the feet are at its top rather than near
    // its foot, so the same action now leads down.
    r.game.hooks.useAction.run();
    for (let i = 0; i < 1000 && p.traversal; i++) r.frames(1, 0.02);
    expect([p.x, p.y, p.z]).toEqual([l.x, l.bottom, l.z + 1]);
    r.frames(10);
    expect(r.game.gs.health).toBe(100);
  });

  it('a press during a climb starts a new move from where the feet are', () => {
    const r = moveRig();
    const l = ladderFor(low);
    r.ctx.mv.extraLadders.push(l);
    standAt(r.game, l.x, l.z);
    r.game.hooks.useAction.run();
    r.frames(40, 0.02); // 0.8 of the way: within 1.5 m of the top
    const y = r.game.player.y;
    r.game.hooks.useAction.run();
    // The feet are by now more than 1.5 m above the foot, so the new move heads down, with its
    // clock back at 0.
    expect(r.game.player.traversal).toMatchObject({ a: { y }, b: { y: l.bottom }, t: 0 });
  });

  it('out of reach, out of play or while waiting to respawn, the action does nothing here', () => {
    const r = moveRig();
    const l = ladderFor(tall);
    r.ctx.mv.extraLadders.push(l);
    // 3 m to the side is just beyond the 2.8 m reach.
    standAt(r.game, l.x + 3, l.z);
    r.game.hooks.useAction.run();
    expect(r.game.player.traversal).toBeNull();
    // Here the ladder is in reach, so only the `gate` step can hold the action back; waiting to
    // respawn and being out of play are tried one at a time.
    standAt(r.game, l.x, l.z);
    r.game.net.respawning = true;
    r.game.hooks.useAction.run();
    r.game.net.respawning = false;
    r.game.gs.state = 'menu';
    r.game.hooks.useAction.run();
    expect(r.game.player.traversal).toBeNull();
  });
});
