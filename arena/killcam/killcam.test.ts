// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Group } from 'three';
import type { KillMessage, ServerMessage, ShotMessage } from '../protocol/protocol';
import type { ArenaAvatar, ArenaContext, SoldierDeath, SoldierPoseRecord } from '../spine/context';
import { testContext } from '../spine/test-context';
import { GUN_NAME } from '../spine/tables';
import { installKillcam } from './install';
import {
  cardText,
  inShotWindow,
  killcamCamera,
  killcamOver,
  replayAt,
  replaySoldierShown,
  type CameraPlace,
} from './rules';
import { logShot, type ShotLog } from './shot-log';

// These cases call the pure rules and the shot log directly with numbers. The hooks around the
// whole file still build a page and install a killcam before each of them, but nothing here reads
// it.
describe('rules', () => {
  // With the death at 10,000 the replay starts at 7100. At 3800 ms it has reached 10,900, so it
  // runs on for 900 ms past the death.
  it('the replay runs in real time from 2.9 s before the death', () => {
    expect([0, 1900, 3800].map((e) => replayAt(10_000, 10_000, 10_000 + e))).toEqual([7100, 9000, 10_900]);
  });

  // Both limits are strict: exactly 600 ms with a living player, or 3800 ms without one, still
  // counts as running, and one millisecond more ends it.
  it.each([
    [400, true, false],
    [600, true, false],
    [601, true, true],
    [3800, false, false],
    [3801, false, true],
  ])('at %s ms, alive %s: over %s', (elapsed, alive, over) => {
    expect(killcamOver(elapsed, alive)).toBe(over);
  });

  // At 9919 the replay is still before 9920, so the soldier shows although 3050 / 120 falls in the
  // odd period 25. From 9920 on the period decides: 2930 gives 24 (shown), 3050 gives 25 (hidden)
  // and 3150 gives 26 (shown).
  it.each([
    // The soldier shows up to 80 ms before the death, then in even 120 ms periods only.
    [9000, 2000, true],
    [9919, 3050, true],
    [9930, 2930, true],
    [10_050, 3050, false],
    [10_150, 3150, true],
  ])('replay at %s (elapsed %s): replay soldier shown %s', (replay, elapsed, shown) => {
    expect(replaySoldierShown(replay, 10_000, elapsed)).toBe(shown);
  });

  // The window is open at its old end and closed at the replay time: for 1000 it takes 941 to
  // 1000, but not 940.
  it.each([
    [1000, 1000, true],
    [941, 1000, true],
    [940, 1000, false],
    [1001, 1000, false],
  ])('a shot at %s is replayed at %s: %s', (t, r, yes) => expect(inShotWindow(t, r)).toBe(yes));

  // In the first row the distance is 10, so the camera stands 1.8 + 0.8 = 2.6 m back and looks at
  // 55 % of the way, z = −5.5. In the second, 1.8 + 2.4 = 4.2 is cut to 3.4. In the third the
  // length 0 is replaced by 1, which keeps the division from giving NaN.
  it.each([
    // Killer at the origin, victim 10 m ahead toward −z: behind, 1.1 m to the killer's left.
    [{ x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: -10 }, [-1.1, 2.35, 2.6, 0, 1.2, -5.5]],
    // Far apart the camera stays at most 3.4 m back; heights average.
    [{ x: 0, y: 2, z: 0 }, { x: 30, y: 0, z: 0 }, [-3.4, 4.35, -1.1, 16.5, 2.2, 0]],
    // In one place: no line to stand on, the camera stands over the killer.
    [{ x: 5, y: 0, z: 5 }, { x: 5, y: 0, z: 5 }, [5, 2.35, 5, 5, 1.2, 5]],
  ])('camera for killer %o and victim %o', (k, v, want) => {
    const c = killcamCamera(k, v, {} as CameraPlace);
    // Rounding hides floating-point noise, and adding 0 turns −0 into 0, which toEqual would
    // otherwise tell apart.
    expect([c.x, c.y, c.z, c.lx, c.ly, c.lz].map((n) => +n.toFixed(6) + 0)).toEqual(want);
  });

  // The rows cover the name losing its markup characters, a grenade without a display name, an
  // unknown gun shown by its key, 23.5 m rounding up to 24, and a NaN distance being left out.
  it.each([
    [{ k: '<b>Bo</b> & co', gun: 'ak' }, 'bBo/b  co', 'KV-47'],
    [{ k: 'Bo', gun: 'nade', head: true }, 'Bo', 'GRENADE · 🎯 HEADSHOT'],
    [{ k: 'Bo', gun: 'yeti2', dist: 23.5, khp: 64 }, 'Bo', 'yeti2 · 24 m · ❤ 64'],
    [{ k: 'Bo', gun: 'ak', head: true, dist: 12.4, khp: 100 }, 'Bo', 'KV-47 · 🎯 HEADSHOT · 12 m · ❤ 100'],
    [{ gun: 'ak', dist: Number.NaN }, '', 'KV-47'],
  ] as [Partial<KillMessage>, string, string][])('card for %o', (m, name, line) => {
    // The name table is shared by the module, so this entry is deleted again after each test.
    GUN_NAME.ak = 'KV-47';
    expect(cardText({ op: 'kill', ...m })).toEqual({ name, line });
  });

  it('the shot log stamps every end point on the drawing timeline and keeps about 6 s', () => {
    const log: ShotLog = [];
    const shot = (id: string, n: number): ShotMessage => ({
      op: 'shot',
      id,
      from: [0, 1, 0],
      tos: Array.from({ length: n }, (_, i) => [i, 1, -5] as [number, number, number]),
    });
    logShot(log, shot('a', 8), 1000, 150);
    // A shot without a start point is not logged at all, so only the second shot of b appears
    // below.
    logShot(log, { op: 'shot', id: 'b', to: [1, 1, 1] }, 1100, 150);
    logShot(log, { op: 'shot', id: 'b', from: [0, 1, 0], to: [1, 1, 1] }, 1200, 150);
    expect(log.map((s) => [s.id, s.t])).toEqual([...Array(8).fill(['a', 850]), ['b', 1050]]);
    // This shot is stamped 6851, so entries before 851 go: the eight at 850 are dropped and the
    // one at 1050 stays.
    logShot(log, shot('c', 1), 7001, 150);
    expect(log.map((s) => s.id)).toEqual(['b', 'c']);
  });
});

/**
 * The tests share this state. The clock is a plain number that the context reads through closures,
 * so assigning to it moves the time for the killcam too.
 */
let now = 0;
let ctx: ArenaContext;
const made: ArenaAvatar[] = [];
const calls: string[] = [];
const poses: SoldierPoseRecord[] = [];
const deaths: SoldierDeath[] = [];
/** The histories: the killer stands at the origin, the player walks toward −z from 10 m. */
let histories: Record<string, (t: number) => [number, number] | null>;

// Each test gets a new page, context and killcam. The arrays are emptied in place because they are
// constants that the stubs below push into.
beforeEach(() => {
  now = 10_000;
  // The death overlay starts visible so that a test can see a replay frame hide it.
  document.body.innerHTML = '<div id="deathOv" style="display:block"></div>';
  document.body.className = '';
  made.length = calls.length = poses.length = deaths.length = 0;
  ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  histories = { k: () => [0, 0], me: (t) => [0, -10 - (t - 7100) / 1000] };
  ctx.services.timeline = {
    delay: () => 150,
    has: (id) => id in histories,
    // As the replay relies on, a missing sample returns false and leaves the output untouched;
    // otherwise the values are written into the caller's object.
    sample(id, t, out) {
      const p = histories[id]?.(t);
      if (!p) return false;
      Object.assign(out, { t, x: p[0], y: 0, z: p[1], yaw: 0.5, st: 1, gun: '', pt: 0.2 });
      return true;
    },
  };
  ctx.services.soldiers = {
    make(team) {
      const a = { group: new Group(), unseen: false };
      a.group.userData.team = team;
      made.push(a);
      ctx.scene.add(a.group);
      return a;
    },
    // Stores a copy of each pose, so a recorded entry keeps its values whatever happens to the
    // object passed in.
    pose: (_a, s) => void poses.push({ ...s }),
    kill: (_a, how) => void deaths.push(how),
    throwMotion: () => undefined,
    cleanup: () => void calls.push('cleanup'),
    muzzle: () => false,
    release: (a) => {
      calls.push('release');
      a.group.removeFromParent();
    },
  };
  ctx.state.id = 'me';
  ctx.state.phase = 'playing';
  ctx.state.roster = [
    { id: 'me', name: 'Ana', team: 1 },
    { id: 'k', name: 'Bo', team: 0 },
  ];
  // The player starts dead; with a living one every killcam would end after 600 ms.
  alive(false);
  // Installed last, because it builds its layer in the page and reads the clock straight away.
  installKillcam(ctx);
});
afterEach(() => {
  delete GUN_NAME.ak;
});

function alive(on: boolean): void {
  const me = { id: 'me', x: 0, y: 0, z: 0, yaw: 0, hp: on ? 100 : 0 };
  ctx.state.snapById.set('me', me);
}

const run = (m: ServerMessage) => ctx.dispatch.run(m);
/**
 * A kill of the player by k with a rifle, unless the given fields override it.
 */
const kill = (m: Partial<KillMessage> = {}) =>
  run({ op: 'kill', kid: 'k', k: 'Bo', vid: 'me', gun: 'ak', ...m });
/**
 * The clock moves first, so the frame's time and the context's clock agree; tracers then expire at
 * that same time.
 */
const frame = (ms = 16) => {
  now += ms;
  ctx.frame.run({ now });
  ctx.tracers.expire(now);
};
const running = () => document.body.classList.contains('zqKC');
const box = () => document.getElementById('kcBox')!;

describe('killcam', () => {
  it("starts on the player's death by another: the label, the card as text, the hidden HUD's mark, the replay clock", () => {
    kill({ k: '<i>Bo</i>', gun: 'nade', dist: 7.6, khp: 40 });
    expect(running()).toBe(true);
    expect(box().style.display).toBe('block');
    expect(box().textContent).toBe('KILLCAMELIMINATED BYiBo/iGRENADE · 8 m · ❤ 40');
    expect(box().querySelector('i')).toBeNull();
    expect(ctx.services.killcam.replayTime()).toBe(now - 2900);
    frame(100);
    expect(ctx.services.killcam.replayTime()).toBe(10_000 - 2900 + 100);
    // The replay soldier is the player's team's.
    expect(made.map((a) => a.group.userData.team)).toEqual([1]);
  });

  // The first two are turned away when the message arrives. The third gets as far as startKillcam,
  // which checks the history before it asks for a soldier, so none is made.
  it.each([
    ['by the own grenade', { kid: 'me' }],
    ['of another victim', { vid: 'c' }],
    ['by a killer without a history', { kid: 'x' }],
  ])('no killcam for a death %s', (_name, m) => {
    kill(m);
    expect([running(), box().style.display, made.length]).toEqual([false, 'none', 0]);
  });

  // A null soldier means the model is not there yet, and startKillcam returns before it records
  // anything or marks the page.
  it('no killcam before the soldier model has loaded', () => {
    ctx.services.soldiers.make = () => null;
    kill();
    expect(running()).toBe(false);
  });

  it('a respawn 400 ms in does not end it before 600 ms; without one it ends after 3.8 s', () => {
    kill();
    frame(400);
    alive(true);
    frame(200);
    expect(running()).toBe(true);
    frame(1);
    expect([running(), box().style.display]).toEqual([false, 'none']);
    // The player must be dead again, or the second killcam would also end just after 600 ms.
    alive(false);
    kill();
    frame(3800);
    expect(running()).toBe(true);
    frame(1);
    expect(running()).toBe(false);
  });

  it('the room leaving play ends a running killcam at once', () => {
    kill();
    frame();
    run({ op: 'roster', players: ctx.state.roster, phase: 'ended' });
    // Set by hand, because the killcam looks at the phase in the state and not at the one in the
    // roster message.
    ctx.state.phase = 'ended';
    run({ op: 'roster', players: ctx.state.roster, phase: 'ended' });
    expect(running()).toBe(false);
    expect(made[0].group.parent).toBeNull();
  });

  // One second in, the replay is at 8100, where the player has walked to z = −11. The distance of
  // 11 m puts the camera 1.8 + 0.88 = 2.68 m behind the killer.
  it("places the camera over the killer's shoulder and the replay soldier at the player's history, facing back", () => {
    kill();
    frame(1000);
    // The player is at z = −11 on the replay's timeline.
    expect(ctx.camera.position.toArray().map((v) => +v.toFixed(6) + 0)).toEqual([-1.1, 2.35, 2.68]);
    const g = made[0].group;
    expect([g.position.z, g.rotation.y, g.visible]).toEqual([-11, 0.5 + Math.PI, true]);
    expect(document.getElementById('deathOv')!.style.display).toBe('none');
  });

  // The player's id is still known to the timeline, so the killcam starts; the failed sample then
  // ends the frame before the camera is moved or the soldier posed.
  it("keeps the frame loop's camera while a history has no sample", () => {
    histories.me = () => null;
    kill();
    ctx.camera.position.set(1, 2, 3);
    frame();
    expect(ctx.camera.position.toArray()).toEqual([1, 2, 3]);
    expect(poses).toEqual([]);
  });

  // The fall begins at replay time 9940. After 2839 ms the replay is at 9939, and one millisecond
  // later it starts. The frame 100 ms on must not start it again. The history's gun is empty, so
  // the pose falls back to the player's own.
  it('the replay soldier is posed from the history and starts its fall away from the killer 60 ms before the death', () => {
    ctx.state.myGun = 'ak';
    kill({ head: true, gun: 'strike' });
    frame(2839);
    expect(deaths).toEqual([]);
    expect(poses.at(-1)).toEqual({
      id: 'me',
      hp: 100,
      stance: 1,
      gun: 'ak',
      pt: 0.2,
      reloading: false,
      helm: 0,
    });
    frame(1);
    frame(100);
    expect(deaths).toEqual([{ x: 0, z: 0, head: true, blast: true }]);
    expect(poses.at(-1)!.hp).toBe(0);
    expect(made[0].group.visible).toBe(true);
  });

  it("replays a shot of the killer logged 1 s before the death when the replay reaches it, once; others' shots are not", () => {
    const shot = (id: string): ShotMessage => ({ op: 'shot', id, from: [0, 1.5, 0], to: [0, 1, -9] });
    // Its time on the drawing timeline (arrival less the 150 ms delay) is 1 s before the death.
    now = 9150;
    // Shots are logged at the clock's time even with no killcam running, so the clock is set back
    // for them and forward again for the kill.
    run(shot('k'));
    run(shot('c'));
    now = 10_000;
    kill();
    const shown = () => ctx.tracers.live();
    // The replay is at 8999 here and reaches the shot's 9000 on the next frame. Its tracer lasts
    // 110 ms, so it is still there 16 ms later and gone after 111. At 9016 the shot is still
    // inside the window, and only its replayed mark keeps it from being drawn twice.
    frame(1899);
    expect(shown()).toBe(0);
    frame(1);
    expect(shown()).toBe(1);
    frame(16);
    expect(shown()).toBe(1);
    frame(95);
    expect(shown()).toBe(0);
    frame(16);
    expect(shown()).toBe(0);
  });

  it('one replay soldier serves every killcam; a new team makes a new one; leaving the room frees it', () => {
    kill();
    frame(3900);
    expect(running()).toBe(false);
    kill();
    frame();
    expect(made).toHaveLength(1);
    expect(made[0].group.parent).toBe(ctx.scene);
    // Ending runs the clean-up but no release: the soldier only leaves the scene and is put back
    // for the second killcam.
    expect(calls).toEqual(['cleanup']);
    ctx.state.roster = [
      { id: 'me', name: 'Ana', team: 0 },
      { id: 'k', name: 'Bo', team: 1 },
    ];
    // This kill arrives while a killcam is running. The team no longer fits the kept soldier, so
    // that one is released before the new one is made, with no clean-up in between.
    kill();
    expect(made.map((a) => a.group.userData.team)).toEqual([1, 0]);
    expect(calls).toEqual(['cleanup', 'release']);
    // Leaving first ends the running killcam, which cleans up the new soldier, and then releases
    // it.
    ctx.hooks.leftRoom.run();
    expect([running(), calls]).toEqual([false, ['cleanup', 'release', 'cleanup', 'release']]);
    expect(made.every((a) => a.group.parent === null)).toBe(true);
  });
});
