/*
 * Checks how the installed movement steps cooperate on their hooks: their order, the places left
 * empty for other layers, and which step may stop the rest. The cases fill a named place or set
 * conflicting player states, run the hook, and read which step took effect. The last group
 * installs the real shot to see the movement refuse it.
 */
import { describe, expect, it } from 'vitest';
import { STOP } from '../../shared/hooks';
import { hgt } from '../world/terrain';
import { installFire } from '../combat/fire';
import { silentView } from '../combat/view';
import { bareBuildGame, moveRig, standAt } from './move-test-kit';

describe('the movement’s hooks', () => {
  it('are these steps in this order; the two-player and rescue places are empty', () => {
    const { hooks } = moveRig().game;
    expect({
      updatePlayer: hooks.updatePlayer.names(),
      jump: hooks.jump.names(),
      useLadder: hooks.useLadder.names(),
      useAction: hooks.useAction.names(),
      clearMovement: hooks.clearMovement.names(),
      outOfBounds: hooks.outOfBounds.names(),
      bindMovement: hooks.bindMovement.names(),
      updatePresentation: hooks.updatePresentation.names(),
    }).toEqual({
      updatePlayer: ['traversal', 'move', 'hints'],
      jump: ['jump'],
      useLadder: ['towerLadder'],
      useAction: ['gate', 'extraLadder', 'rescue'],
      clearMovement: ['stick', 'run'],
      outOfBounds: ['versusBounds'],
      bindMovement: ['controls', 'towerLadder'],
      updatePresentation: ['actionButton'],
    });
    // The names alone do not show whether a place has been filled, so emptiness is checked
    // separately.
    for (const [list, name] of [
      [hooks.useAction, 'rescue'],
      [hooks.outOfBounds, 'versusBounds'],
      [hooks.hurtFall, 'versusFall'],
      [hooks.hurtFall, 'guestFall'],
    ] as const)
      expect(list.isEmpty(name)).toBe(true);
  });

  it('a traversal wins over the tower climb, which wins over walking', () => {
    const r = moveRig();
    const p = r.game.player;
    standAt(r.game, 11.7, 4, 10);
    p.climb = 1;
    r.game.held.w = true;
    // The move starts and ends at the same point, so any change in y or z would mean that the
    // climb or the walk ran as well.
    p.traversal = { a: { x: 11.7, y: 10, z: 4 }, b: { x: 11.7, y: 10, z: 4 }, t: 0, d: 1, vault: false };
    r.frames(1, 0.02);
    expect([p.y, p.z]).toEqual([10, 4]);
    p.traversal = null;
    r.frames(1, 0.02);
    // One climb frame adds 3.5 × 0.02 = 0.07 m. The held key does not change z, because `move`
    // picks either the climb or the walk.
    expect(p.y).toBeCloseTo(10 + 3.5 * 0.02, 10);
    expect(p.z).toBe(4);
  });

  it('the rescue place hears the action only when no extra ladder is in reach, and only in play', () => {
    const r = moveRig({ goal: 'hostage' });
    let rescues = 0;
    r.game.hooks.useAction.fill('rescue', () => void rescues++);
    standAt(r.game, 20, -20);
    r.game.hooks.useAction.run();
    // Frozen, the `gate` step stops the list before `rescue`, so the count stays at 1.
    r.game.net.frozen = true;
    r.game.hooks.useAction.run();
    expect(rescues).toBe(1);
  });

  it('a filled bounds place blocks walking beyond it', () => {
    const r = moveRig();
    r.game.hooks.outOfBounds.fill('versusBounds', (_x, z) => (z > -20 ? STOP : undefined));
    // The start is 0.05 m short of the limit: the player must gain some ground, yet never pass
    // −20.
    standAt(r.game, 20, -20.05, hgt(20, -20.05));
    r.game.held.s = true;
    r.frames(20, 0.02);
    expect(r.game.player.z).toBeGreaterThan(-20.05);
    expect(r.game.player.z).toBeLessThanOrEqual(-20);
  });

  it.each([
    ['standing', false, 0, true],
    ['in a scripted vault', true, 0, false],
    ['climbing the tower ladder', false, 1, false],
    ['coming down the tower ladder', false, -1, false],
  ])('the shot is refused while moving on a script or a ladder: %s', (_l, scripted, climb, fires) => {
    const game = bareBuildGame();
    // The shot must be installed before `moveRig`, which otherwise adds an empty `movementBlock`
    // place of its own for the movement to fill.
    installFire(game, silentView());
    const r = moveRig({}, game);
    const p = r.game.player;
    standAt(r.game, 0, 1, 21);
    // Set after `standAt`, which resets `climb` to 0. Both signs are tried because the refusal
    // applies to any nonzero climb.
    p.climb = climb;
    if (scripted)
      p.traversal = { a: { x: 0, y: 21, z: 1 }, b: { x: 0, y: 21, z: 3 }, t: 0, d: 0.5, vault: true };
    const mag = r.game.gs.mag;
    r.game.hooks.fire.run();
    expect(r.game.gs.mag).toBe(fires ? mag - 1 : mag);
    // A refused shot must leave the bolt time alone as well as the magazine.
    expect(r.game.gs.boltT > 0).toBe(fires);
  });
});
