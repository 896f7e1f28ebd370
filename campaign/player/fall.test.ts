/*
 * Runs the `hurtFall` list on a movement rig to check who pays for a hard landing: a solo player,
 * a co-op guest or a versus player. The amounts go straight into the hook, without an actual drop,
 * and the results are read from the armour and from the pop-ups and mission ends that the rig
 * records.
 */
import { describe, expect, it } from 'vitest';
import { HURT_FALL_STEPS, REASON_FATAL_FALL } from './fall';
import { moveRig } from './move-test-kit';

describe('hurtFall', () => {
  it('runs the versus and guest places first, then the armour and the report', () => {
    expect(moveRig().game.hooks.hurtFall.names()).toEqual([...HURT_FALL_STEPS]);
  });

  it('solo: armour down (not below 0), the vignette at 0.7, the pop-up and a HUD refresh; at 0 the mission fails', () => {
    const r = moveRig();
    let huds = 0;
    r.game.hooks.hud.add('count', () => void huds++);
    r.game.gs.health = 30;
    r.game.hooks.hurtFall.run(18);
    // 30 − 18 leaves 12; the second 18 would give −6, which the clamp holds at 0.
    expect([r.game.gs.health, r.game.gs.damageTime, huds]).toEqual([12, 0.7, 1]);
    expect(r.ends).toEqual([]);
    r.game.hooks.hurtFall.run(18);
    expect(r.game.gs.health).toBe(0);
    expect(r.ends).toEqual([[false, REASON_FATAL_FALL]]);
    // Two pop-ups, because the list goes on to `report` after `armour` has ended the mission.
    expect(r.pops).toEqual(Array(2).fill(['Hard landing', 'Use ladders for large drops']));
  });

  it('a co-op guest keeps its armour (the host takes it) but sees the pop-up', () => {
    const r = moveRig();
    r.game.net.role = 'guest';
    const sent: number[] = [];
    r.game.hooks.hurtFall.fill('guestFall', (n) => void sent.push(n));
    r.game.hooks.hurtFall.run(40);
    expect([r.game.gs.health, sent, r.pops.length]).toEqual([100, [40], 1]);
  });

  it('in versus only the versus place acts: no armour change, no pop-up', () => {
    const r = moveRig({ mode: 'versus' });
    r.game.net.role = 'host';
    const dealt: number[] = [];
    r.game.hooks.hurtFall.fill('versusFall', (n) => void dealt.push(n));
    r.game.hooks.hurtFall.run(100);
    expect([r.game.gs.health, dealt, r.pops, r.ends]).toEqual([100, [100], [], []]);
  });
});
