/*
 * Checks the texts and visibility that the player's position and state give to the ladder button,
 * the move hint and the action button. The first two are refreshed at the end of an `updatePlayer`
 * frame, so the cases place the player and run frames; the action button belongs to
 * `updatePresentation`, which the rig's `frames` does not run.
 */
import { describe, expect, it } from 'vitest';
import { hgt } from '../world/terrain';
import { TOWER_LADDER } from './ladders';
import { moveRig, standAt } from './move-test-kit';
import { ladderFor } from './traversal-build';
import { building } from './move-test-kit';

const cls = (el: HTMLElement | null) => (el!.classList.contains('off') ? 'hidden' : 'shown');

describe('ladder button and move hint', () => {
  it('follow the player from the roof to the ladder, down it, and away on foot', () => {
    const r = moveRig();
    const ladder = r.game.$('ladderBtn');
    const hint = r.game.$('moveHint');
    const seen = () => [cls(ladder), ladder!.textContent, hint!.textContent];
    // On the roof at x 0 the tower ladder is about 11.5 m away, beyond its 2.5 m reach, while y
    // above 15 and |x| below 14 choose the hint that points to it.
    standAt(r.game, 0, 1, 21);
    r.frames(1);
    expect(seen()).toEqual(['hidden', 'LADDER ↓', 'LADDER → EAST / REAR']);
    standAt(r.game, 10.5, 4, 20.9);
    r.frames(1);
    expect(seen()).toEqual(['shown', 'LADDER ↓', 'LADDER → EAST / REAR']);
    r.game.hooks.useLadder.run();
    r.frames(1);
    expect(seen()).toEqual(['shown', 'CLIMBING…', `LADDER / ${Math.round(r.game.player.y)} m`]);
    // The count only guards against an endless loop; the climb ends it by setting `climb` to 0.
    for (let i = 0; i < 1000 && r.game.player.climb; i++) r.frames(1, 0.05);
    r.frames(1);
    expect(seen()).toEqual(['shown', 'LADDER ↑', 'MOVE / 0 m']);
    // With |x| past 14 the hint shows the height above the terrain instead: 4 m after rounding.
    standAt(r.game, 30, -30, hgt(30, -30) + 4);
    r.game.player.grounded = false;
    r.ctx.mv.runToggle = true;
    r.frames(1);
    expect(seen()).toEqual(['hidden', 'LADDER ↑', 'RUNNING / 4 m']);
    expect(TOWER_LADDER.bottom).toBeCloseTo(hgt(12.2, 4), 10);
  });

  it('keep their state through a traversal', () => {
    const r = moveRig();
    standAt(r.game, 10.5, 4, 20.9);
    r.frames(1);
    // The target is far from the ladder. Ten frames cover about 0.17 s of the 1 s move, so the
    // `traversal` step stops the list each time before `hints` can run.
    r.game.player.traversal = {
      a: { x: 0, y: 0, z: 0 },
      b: { x: 30, y: 0, z: -30 },
      t: 0,
      d: 1,
      vault: false,
    };
    r.frames(10);
    expect(cls(r.game.$('ladderBtn'))).toBe('shown');
    expect(r.game.$('moveHint')!.textContent).toBe('LADDER → EAST / REAR');
  });
});

describe('action button', () => {
  it('shows CLIMB at an extra ladder, RESCUE through a hostage mission, and nothing otherwise', () => {
    const r = moveRig({ goal: 'hostage' });
    const btn = r.game.$('actionBtn');
    const show = () => {
      r.game.hooks.updatePresentation.run(0.016);
      return [cls(btn), btn!.textContent];
    };
    const l = ladderFor(building(30, -70, 10, 10, 6));
    r.ctx.mv.extraLadders.push(l);
    standAt(r.game, 0, 1, 21);
    expect(show()).toEqual(['shown', 'RESCUE']);
    standAt(r.game, l.x, l.z);
    expect(show()).toEqual(['shown', 'CLIMB']);
    r.game.net.respawning = true;
    // Only visibility is compared, since the label is still written while the button is hidden.
    expect(show()[0]).toBe('hidden');
    r.game.net.respawning = false;
    r.game.gs.cfg!.goal = 'clear';
    standAt(r.game, 0, 1, 21);
    expect(show()[0]).toBe('hidden');
    standAt(r.game, l.x, l.z);
    r.game.gs.state = 'paused';
    expect(show()[0]).toBe('hidden');
  });
});
