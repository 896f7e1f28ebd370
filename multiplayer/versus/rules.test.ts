/*
 * Runs the host's rules for damage, respawns, the time limit and capture control on a rig whose
 * record, player and opponent the tests set by hand. A fresh record carries 2 s shields, and
 * duelDamage passes over a shielded side, so a test that wants a hit to land first takes the
 * shields down or lets them run out. Time then moves through runFor, and results are read from the
 * record, from rig.ends for finished matches and from rig.sent for messages to the guest.
 */
import { describe, expect, it } from 'vitest';
import { hgt } from '../../campaign/world/terrain';
import { duelDamage, stepSides } from './rules';
import { duelRig, runFor, shieldsDown } from './test-kit';

describe('versus damage', () => {
  it.each([
    // owner, damage, victim's hp after, host score, guest score
    ['host', 30, { gp: 70, hp: 100, hScore: 0, gScore: 0 }],
    ['guest', 45, { gp: 100, hp: 55, hScore: 0, gScore: 0 }],
    ['host', 250, { gp: 0, hp: 100, hScore: 1, gScore: 0, gRespawn: 3 }],
    ['guest', 100, { gp: 100, hp: 0, hScore: 0, gScore: 1, hRespawn: 3 }],
  ] as const)('a hit by the %s for %i', (owner, dmg, after) => {
    const rig = duelRig();
    shieldsDown(rig);
    // The owner deals to the other side, so a host's hit lowers gp. A hit of 250 on 100 hp stops
    // at 0 and still scores a single point.
    duelDamage(rig.duel, owner, dmg);
    expect(rig.game.net.pvp).toMatchObject(after);
    // The host's armour display follows the host's hp.
    expect(rig.game.gs.health).toBe(rig.game.net.pvp!.hp);
  });

  it('passes over a shielded or respawning side', () => {
    const rig = duelRig();
    const pvp = rig.game.net.pvp!;
    // The fresh shield blocks this hit. The second half drops the shields and sets only hRespawn,
    // so each of the two conditions in untouchable is tested alone.
    duelDamage(rig.duel, 'host', 50);
    expect(pvp.gp).toBe(100);
    shieldsDown(rig);
    pvp.hRespawn = 1;
    duelDamage(rig.duel, 'guest', 50);
    expect(pvp.hp).toBe(100);
  });

  it('an elimination drops the helmet and waits for its respawn; the third ends the duel', () => {
    const rig = duelRig();
    const pvp = rig.game.net.pvp!;
    pvp.gHelm = 2;
    for (let life = 0; life < 3; life++) {
      // Needed on every pass, because a guest that returns after the 3 s run gets a new 2 s shield
      // that would swallow the next hit.
      shieldsDown(rig);
      duelDamage(rig.duel, 'host', 100);
      expect(pvp.gHelm).toBe(0);
      if (life < 2) {
        expect(rig.ends).toEqual([]);
        runFor(rig, 3);
      }
    }
    // The third point reaches the duel's limit of 3, so scorePoint ends the match within the
    // damage call, with no wait for a respawn.
    expect(pvp.hScore).toBe(3);
    expect(rig.ends).toEqual(['host']);
  });

  it('the host waiting to respawn is marked so at once', () => {
    const rig = duelRig();
    shieldsDown(rig);
    duelDamage(rig.duel, 'guest', 100);
    // No time has been run: duelDamage sets the flag itself, without waiting for the next frame.
    expect(rig.game.net.respawning).toBe(true);
  });

  it('in capture an elimination scores but never ends the match', () => {
    const rig = duelRig('capture');
    const pvp = rig.game.net.pvp!;
    for (let i = 0; i < 4; i++) {
      shieldsDown(rig);
      // Timer and hp are put back by hand, since a victim waiting to respawn takes no damage. Four
      // eliminations go past the 3 that would end a duel.
      pvp.gRespawn = 0;
      pvp.gp = 100;
      duelDamage(rig.duel, 'host', 100);
    }
    expect(pvp.hScore).toBe(4);
    expect(rig.ends).toEqual([]);
  });

  // Each change alone must keep hostRules from passing: the wrong role, a paused game, a frozen
  // one and a mode that is not versus.
  it('runs only on a host in versus play', () => {
    for (const change of [
      (r: ReturnType<typeof duelRig>) => (r.game.net.role = 'guest'),
      (r: ReturnType<typeof duelRig>) => (r.game.gs.state = 'paused'),
      (r: ReturnType<typeof duelRig>) => (r.game.net.frozen = true),
      (r: ReturnType<typeof duelRig>) => (r.game.gs.cfg = { ...r.game.gs.cfg!, mode: 'clear' }),
    ]) {
      const rig = duelRig();
      shieldsDown(rig);
      change(rig);
      duelDamage(rig.duel, 'host', 100);
      runFor(rig, 1);
      // The shield is already at 0, so it cannot be what kept the guest at 100 hp.
      expect(rig.game.net.pvp).toMatchObject({ gp: 100, hScore: 0, gShield: 0 });
    }
  });
});

describe('respawns', () => {
  // The wait is 3 s: at 2.9 about 0.1 is left, and at 3.0 the side has returned.
  it.each([
    [2.9, true],
    [3.0, false],
  ])('after %f s the guest is still waiting: %s', (seconds, waiting) => {
    const rig = duelRig();
    shieldsDown(rig);
    duelDamage(rig.duel, 'host', 100);
    runFor(rig, seconds);
    expect(rig.game.net.pvp!.gRespawn > 0).toBe(waiting);
  });

  it('a returning guest has 100 hp, a 2 s shield and one more life, and is told where', () => {
    const rig = duelRig();
    shieldsDown(rig);
    // The shot count and the avatar's place start away from their expected values, so that the
    // resets made on the return can be seen.
    rig.game.net.guestShots = 7;
    rig.mate.target.set(0, 0, -70);
    duelDamage(rig.duel, 'host', 100);
    runFor(rig, 3);
    const pvp = rig.game.net.pvp!;
    expect(pvp).toMatchObject({ gp: 100, gRespawn: 0, gLife: 1 });
    // The shield is still full because stepSide counts it down first and only then, in the step
    // that ends the wait, sets it to 2.
    expect(pvp.gShield).toBeCloseTo(2, 5);
    const y = hgt(20, -112);
    // Exactly one message is sent, and it carries life 1 because the life count goes up before
    // returnGuest reads it.
    expect(rig.sent).toEqual([{ t: 'respawn', life: 1, p: [20, y, -112] }]);
    expect(rig.mate.target.toArray()).toEqual([20, y, -112]);
    expect(rig.mate.g.position.toArray()).toEqual([20, y, -112]);
    expect(rig.game.net.guestShots).toBe(0);
  });

  it('a returning host stands at its spawn, rearmed, facing the centre', () => {
    const rig = duelRig();
    const { gs, player } = rig.game;
    shieldsDown(rig);
    // Position, fall speed, ammunition, yaw and reload state are all set to differ from what is
    // expected after the return; the hit itself takes health to 0.
    Object.assign(player, { x: 5, y: 9, z: -60, vy: -4, grounded: false });
    Object.assign(gs, { mag: 0, reserve: 3, yaw: 2, boltT: 0.4, reloading: true });
    duelDamage(rig.duel, 'guest', 100);
    runFor(rig, 3);
    expect(player).toMatchObject({
      x: -20,
      y: hgt(-20, -30),
      z: -30,
      vy: 0,
      grounded: true,
      traversal: null,
    });
    expect(gs).toMatchObject({
      mag: rig.game.weapon.MAG,
      reserve: 999,
      health: 100,
      yaw: 0,
      boltT: 0,
      reloading: false,
    });
    expect(rig.game.net.pvp).toMatchObject({ hp: 100, hLife: 1 });
    expect(rig.game.net.respawning).toBe(false);
  });

  it('the spawn shield lasts 2 s', () => {
    const rig = duelRig();
    // This leaves 0.05 s of the shield, so the first hit does nothing. After another 0.1 s it has
    // run out, and the same hit takes 100 to 90.
    runFor(rig, 1.95);
    duelDamage(rig.duel, 'host', 10);
    expect(rig.game.net.pvp!.gp).toBe(100);
    runFor(rig, 0.1);
    duelDamage(rig.duel, 'host', 10);
    expect(rig.game.net.pvp!.gp).toBe(90);
  });
});

describe('the time limit and capture control', () => {
  it.each([
    ['versus', { hScore: 1, gScore: 1 }, 'draw'],
    ['versus', { hScore: 2, gScore: 1 }, 'host'],
    ['team', { hScore: 3, gScore: 6 }, 'guest'],
    ['capture', { hScore: 3, gScore: 0, hControl: 4, gControl: 9 }, 'guest'],
  ] as const)('%s at 180 s with %j: %s', (mode, score, winner) => {
    const rig = duelRig(mode);
    Object.assign(rig.game.net.pvp!, score);
    // Less time is left than the 0.05 s run below, so the clock runs out within it. In the capture
    // row the host leads 3 to 0 on eliminations, yet the guest wins with 9 control seconds against
    // 4.
    rig.game.gs.timeLeft = 0.04;
    runFor(rig, 0.05);
    expect(rig.ends).toEqual([winner]);
  });

  it('the one side alone at the ring gains control; both at once gain nothing', () => {
    const rig = duelRig('capture');
    const { player } = rig.game;
    const pvp = rig.game.net.pvp!;
    // About 4.2 m from the ring's centre at x 0, z -72, which counts as standing at it.
    Object.assign(player, { x: 3, z: -75 });
    runFor(rig, 1);
    expect(pvp.hControl).toBeCloseTo(1, 5);
    // Now the guest is inside too, about 2.8 m from the centre. stepCapture returns when both
    // sides or neither are there, so hControl stays near 1. It reads the opponent's target, not
    // the avatar's drawn position.
    rig.mate.target.set(-2, 0, -70);
    runFor(rig, 1);
    expect(pvp.hControl).toBeCloseTo(1, 5);
    expect(pvp.gControl).toBe(0);
    // A side waiting to respawn does not stand at the ring.
    pvp.hRespawn = 3;
    // Half a second leaves 2.5 s of the host's wait, so the host cannot return during the run and
    // the guest gains the whole 0.5.
    runFor(rig, 0.5);
    expect(pvp.gControl).toBeCloseTo(0.5, 5);
  });

  it('7 m from the centre is outside the ring', () => {
    const rig = duelRig('capture');
    Object.assign(rig.game.player, { x: 7, z: -72 });
    runFor(rig, 1);
    expect(rig.game.net.pvp!.hControl).toBe(0);
  });

  it('30 control seconds end the match for the holder', () => {
    const rig = duelRig('capture');
    rig.mate.target.set(0, 0, -72);
    // Just short of the 30 s needed; the next 0.2 s brings the total to about 30.1 and ends the
    // match.
    runFor(rig, 29.9);
    expect(rig.ends).toEqual([]);
    runFor(rig, 0.2);
    expect(rig.ends).toEqual(['guest']);
    expect(rig.game.net.pvp!.gControl).toBeGreaterThanOrEqual(30);
  });

  it('shields count down on their own', () => {
    const rig = duelRig();
    // Called directly, so only the side timers move. 2 - 0.5 is exactly 1.5 in floating point,
    // which lets the check compare without a tolerance.
    stepSides(rig.duel, 0.5);
    expect(rig.game.net.pvp).toMatchObject({ hShield: 1.5, gShield: 1.5 });
  });
});
