/*
 * Plays the team bots on a rig that acts as the host, where hits, patrol and shots are decided.
 * Time is advanced through `runFor`, and results are read from the bots, the match's scores and
 * health, and the recorded beams and ends. The snapshot rows and the drawn beam are tested by
 * direct calls, the beam on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BoxGeometry,
  Group,
  type Line,
  Mesh,
  MeshBasicMaterial,
  Vector3,
  type MeshStandardMaterial,
} from 'three';
import { hgt } from '../../campaign/world/terrain';
import { applyBotRows, botOf, botRows, buildBots, hitBot, sceneBeam, updateBotVisuals } from './bots';
import { duelRig, runFor, shieldsDown, type DuelRig } from './test-kit';

function teamRig(): DuelRig {
  const rig = duelRig('team');
  buildBots(rig.duel, rig.game.gs.missionG!);
  return rig;
}

describe('team bots', () => {
  it('one per side, 4 m toward the middle from its spawn, in its colour, in the hit list', () => {
    const rig = teamRig();
    const [h, g] = rig.duel.bots;
    expect(h.side).toBe('host');
    // The spawns are at x −20 and 20, and each bot is shifted 4 m inward: −20 + 4 = −16 and 20 − 4
    // = 16. The height is taken at the shifted point.
    expect(h.g.position.toArray()).toEqual([-16, hgt(-16, -30), -30]);
    expect(g.g.position.toArray()).toEqual([16, hgt(16, -112), -112]);
    expect((h.body.material as MeshStandardMaterial).color.getHex()).toBe(0x4ecbc0);
    expect((g.head.material as MeshStandardMaterial).color.getHex()).toBe(0xe29363);
    // Phases 0 and π put the two patrol targets on opposite sides of the ellipse.
    expect([h.hp, h.cool, h.phase, g.phase]).toEqual([100, 3, 0, Math.PI]);
    expect(rig.game.gs.hitList).toEqual([h.body, h.head, g.body, g.head]);
    expect(botOf(g.head)).toBe(g);
    expect(h.g.userData.actor).toBe(true);
    expect(h.head.position.y).toBe(1.85);
  });

  it("a bot takes the other side's damage, 70 when a bullet has none, and leaves for 5 s at 0", () => {
    const rig = teamRig();
    const bot = rig.duel.bots[1];
    hitBot(rig.duel, bot, 'host', 45);
    expect(bot.hp).toBe(55);
    // With no damage given, 70 is taken from the remaining 55, and the result is held at 0 instead
    // of −15.
    hitBot(rig.duel, bot, 'host', undefined);
    expect(bot.hp).toBe(0);
    expect(bot.respawn).toBe(5);
    expect(bot.g.visible).toBe(false);
    expect(rig.game.net.pvp!.hScore).toBe(1);
    // While it is away, nothing more.
    hitBot(rig.duel, bot, 'host', 70);
    expect(rig.game.net.pvp!.hScore).toBe(1);
  });

  it("the own side's bullets do not harm its bot", () => {
    const rig = teamRig();
    hitBot(rig.duel, rig.duel.bots[0], 'host', 70);
    expect(rig.duel.bots[0].hp).toBe(100);
  });

  it('the seventh elimination wins the team match', () => {
    const rig = teamRig();
    // The guest stands at 6, so removing the host's bot brings the seventh point.
    rig.game.net.pvp!.gScore = 6;
    hitBot(rig.duel, rig.duel.bots[0], 'guest', 100);
    expect(rig.ends).toEqual(['guest']);
  });

  it('a respawning bot returns after 5 s at its spawn without the shift', () => {
    const rig = teamRig();
    const bot = rig.duel.bots[0];
    hitBot(rig.duel, bot, 'guest', 100);
    runFor(rig, 4.9);
    expect(bot.respawn).toBeGreaterThan(0);
    // 5.1 s have now passed. The countdown is set to exactly 0 when it runs out, not left slightly
    // negative, so the strict comparison holds.
    runFor(rig, 0.2);
    expect(bot.respawn).toBe(0);
    expect(bot.hp).toBe(100);
    expect(bot.g.visible).toBe(true);
  });

  it('patrols toward its ellipse round the ring at 2.3 m/s', () => {
    const rig = teamRig();
    const bot = rig.duel.bots[0];
    const start = bot.g.position.clone();
    runFor(rig, 1);
    const moved = Math.hypot(bot.g.position.x - start.x, bot.g.position.z - start.z);
    // The first target is about (0, −50), some 25 m from (−16, −30), so no step is cut short and
    // the bot covers its full 2.3 m.
    expect(moved).toBeCloseTo(2.3, 1);
    expect(bot.phase).toBeCloseTo(0.22, 5);
    expect(bot.g.position.y).toBeCloseTo(hgt(bot.g.position.x, bot.g.position.z), 5);
  });

  it('does not step into a building footprint grown by 0.6 m, nor through a blocker', () => {
    const rig = teamRig();
    const bot = rig.duel.bots[0];
    const { x, z } = bot.g.position;
    // The bot heads toward +x and −z, so the building goes on that side. A refused step leaves the
    // position untouched, which is why x can be compared exactly.
    rig.game.gs.bldgs.push({ x: x + 1, z: z - 1, w: 2, d: 2, h: 4, top: 4 });
    runFor(rig, 0.5);
    expect(bot.g.position.x).toBe(x);
    rig.game.gs.bldgs.length = 0;
    // A wall across its way 0.4 m ahead: it walks up to it and no further.
    const wall = new Mesh(new BoxGeometry(3, 4, 0.2), new MeshBasicMaterial());
    wall.position.set(x + 0.25, hgt(x, z) + 1, z - 0.3);
    // Turned by 45° to stand across the diagonal path. The path ray runs 1 m above the ground and
    // is only as long as one step, so the bot stops just short of the wall.
    wall.rotation.y = -Math.PI / 4;
    wall.updateMatrixWorld(true);
    rig.game.gs.worldBlockers.push(wall);
    runFor(rig, 1);
    expect(Math.hypot(bot.g.position.x - x, bot.g.position.z - z)).toBeLessThan(0.45);
  });

  it('fires at the opposing player every 3.5 s, the first after 3 s, for 25', () => {
    const rig = teamRig();
    shieldsDown(rig);
    // Only the guest's bot is near its target: the host's player stands close by.
    const g = rig.duel.bots[1].g.position;
    Object.assign(rig.game.player, { x: g.x + 10, y: hgt(g.x + 10, g.z), z: g.z });
    // Puts the host bot's target over 500 m away, beyond the 75 m range, so the shots counted
    // below come from the guest's bot alone.
    rig.mate.target.set(0, 0, 500);
    runFor(rig, 2.9);
    expect(rig.game.net.pvp!.hp).toBe(100);
    runFor(rig, 0.2);
    expect(rig.game.net.pvp!.hp).toBe(75);
    expect(rig.beams).toEqual([0xffae71]);
    // The wait restarts at 3.5 s after the first shot, so the second falls at about 6.5 s, inside
    // the 6.6 s run so far: 100 − 25 − 25 = 50.
    runFor(rig, 3.5);
    expect(rig.game.net.pvp!.hp).toBe(50);
    // The host's bot had no target within 75 m and drew nothing.
    expect(rig.beams).toEqual([0xffae71, 0xffae71]);
  });

  it('shows each bot only while present; the guest takes rows that name a bot', () => {
    const rig = teamRig();
    const [h, g] = rig.duel.bots;
    // Rows match bots by index: the first goes to the host's bot, null leaves the guest's bot as
    // it was, and the third has no bot and is ignored.
    applyBotRows(rig.duel, [[1, 2, 3, 40, 2.5, 0.5], null, [9, 9, 9, 9, 9, 9]]);
    expect(h.g.position.toArray()).toEqual([1, 2, 3]);
    expect([h.hp, h.respawn, h.g.rotation.y]).toEqual([40, 2.5, 0.5]);
    expect(g.hp).toBe(100);
    // Applying rows does not change visibility. This call does, hiding the host's bot because 2.5
    // s of its respawn time remain.
    updateBotVisuals(rig.duel);
    expect([h.g.visible, g.g.visible]).toEqual([false, true]);
    expect(botRows(rig.duel)[0]).toEqual([1, 2, 3, 40, 2.5, 0.5]);
  });

  it("a bot's beam shows for 100 ms in its side's colour, then goes", () => {
    vi.useFakeTimers();
    try {
      const parent = new Group();
      sceneBeam(parent)(new Vector3(0, 1, 0), new Vector3(0, 1, -10), 0x75e4d9);
      const line = parent.children[0] as Line;
      expect((line.material as MeshBasicMaterial).color.getHex()).toBe(0x75e4d9);
      vi.advanceTimersByTime(99);
      expect(parent.children).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(parent.children).toHaveLength(0);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on the fake clock.
      vi.useRealTimers();
    }
  });
});
