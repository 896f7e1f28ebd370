// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWarnings, setGuardReporter } from '../../shared/guard';
import type { CoverBox, RosterEntry, ServerMessage } from '../protocol/protocol';
import type { ConnectionService, LobbyService } from '../spine/context';
import { DISPATCH_ORDER } from '../spine/dispatch';
import { FRAME_ORDER, frameLoop } from '../spine/frame';
import { testContext } from '../spine/test-context';
import { boxAvatar } from './avatars';
import { installCoreHandlers } from './core';
import { installFrameSteps } from './frame-steps';
import { matchEndStep } from './match-end';
import { createMatchEndMemory } from '../spine/state';
import { STOP } from '../../shared/hooks';

/**
 * One hand-moved time feeds both the context's clock and the frame's `now`, so a tracer's expiry
 * and the frame that checks it share a scale. Tests change it between messages and frames; nothing
 * here waits for real time.
 */
let now = 1000;
const clock = { mono: () => now, wall: () => now };

function page() {
  document.body.innerHTML =
    '<span id="score"></span><span id="vitals"></span><div id="board"></div><div id="notice"></div>';
  const ctx = testContext({ clock });
  const calls: string[] = [];
  const conn: ConnectionService = {
    url: '',
    sessionKey: '',
    rtt: -1,
    open: true,
    send: () => undefined,
    neutral: () => void calls.push('neutral'),
    exit: () => undefined,
    connect: () => undefined,
    welcome: (m) => {
      ctx.state.id = m.id;
      calls.push('welcome');
    },
    kicked: () => void calls.push('kicked'),
    refused: (r) => void calls.push('refused:' + r),
    pong: () => undefined,
  };
  const lobby: LobbyService = {
    ...ctx.services.lobby,
    updateRoomPrivacy: () => undefined,
    rebuildPlayerList: () => void calls.push('list'),
    showLobby: () => void calls.push('lobby'),
    showPanel: (on) => void calls.push(on ? 'panel' : 'noPanel'),
    status: (t) => void calls.push('status:' + t),
  };
  // Holds the map key and cover count of each build, the same two values `onWelcome` joins into
  // its key for deciding whether to build.
  const builds: [string, number][] = [];
  ctx.services.conn = conn;
  ctx.services.lobby = lobby;
  ctx.services.map = { buildMap: (k, c) => void builds.push([k, c.length]) };
  // Box figures carry neither actions nor a mixer, so `remoteModels` skips the animation part for
  // them and the tests see position, rotation and visibility alone.
  ctx.services.avatars.setFactory(boxAvatar);
  installFrameSteps(ctx);
  installCoreHandlers(ctx);
  return {
    ctx,
    calls,
    builds,
    run: (m: ServerMessage) => ctx.dispatch.run(m),
    // Runs the frame's steps once, directly, at the current fake time. No animation frame is
    // requested.
    frame: () => ctx.frame.run({ now }),
  };
}

const entry = (id: string, team: 0 | 1, extra: Partial<RosterEntry> = {}): RosterEntry => ({
  id,
  name: id.toUpperCase(),
  team,
  ...extra,
});
/**
 * A snapshot with no gun, ammo or magazine, which makes the vitals line fall back to its defaults.
 * The kills and deaths of 2 and 1 are what the board prints as `2/1`.
 */
const at = (id: string, x: number, z: number, hp = 100) => ({
  id,
  x,
  y: 0,
  z,
  yaw: 0,
  hp,
  kills: 2,
  deaths: 1,
});
const cover: CoverBox[] = [[0, 0, 0, 1, 1, 1]];

beforeEach(() => {
  now = 1000;
  // The guard reports a repeated failure under the same tag once, so its memory is cleared to keep
  // one test's warnings from silencing those of the next.
  resetWarnings();
});
afterEach(() => vi.restoreAllMocks());

const CORE = ['kicked', 'error', 'welcome', 'roster', 'state', 'shot'];

// The order is behaviour, not just layout: a new or moved place must be changed here too. `render`
// has to stay last to draw what the steps before it set, and `matchEnd` has to stay ahead of the
// core `roster`, since it reads the roster and room mode from before the message.
it('pins the order of the frame and of the dispatch', () => {
  expect(FRAME_ORDER.map((s) => s.name)).toEqual([
    'perspectiveRestore',
    'arrowKeyAim',
    'ownCamera',
    'remoteModels',
    'dropLeftModels',
    'expireTracers',
    'cameraKick',
    'zoomAndScope',
    'stanceButtons',
    'viewModelKick',
    'settingsButton',
    'nameTags',
    'prediction',
    'qualityAndNet',
    'minimap',
    'snapshotTimeline',
    'soldierPoses',
    'grenadeFlight',
    'reloadAnimation',
    'avatarBudget',
    'grenadeAim',
    'sightsAndRecoil',
    'impactEffects',
    'killcamReplay',
    'footsteps',
    'muzzleFlashes',
    'weaponBob',
    'monsters',
    'knifeAndBeams',
    'thirdPerson',
    'worldKnives',
    'render',
  ]);
  expect(DISPATCH_ORDER.map((s) => s.name)).toEqual([
    'hudEvents',
    'chatAndVoice',
    'combatEvents',
    'shotFeel',
    'matchEnd',
    'weaponBar',
    'grenadeBlasts',
    'voiceServers',
    'roundTrip',
    'netIndicator',
    ...CORE,
    'mapChange',
    'modes',
    'roomSettings',
    'avatarTeams',
    'hostControls',
    'airstrikeJet',
    'reloadAnimation',
    'lobbyRoom',
    'healthBar',
    'snapshotHistory',
    'impacts',
    'killcam',
    'loadouts',
    'quickNotice',
    'progression',
    'reconcile',
    'rosterLoadouts',
    'respawn',
    'pings',
    'grenadeHits',
    'soldierEvents',
    'monsters',
  ]);
  // Only the spine's own places are core places.
  expect(DISPATCH_ORDER.filter((s) => s.core).map((s) => s.name)).toEqual(CORE);
  expect(FRAME_ORDER.filter((s) => s.core).map((s) => s.name)).toEqual([
    'ownCamera',
    'remoteModels',
    'dropLeftModels',
    'expireTracers',
    'render',
  ]);
});

it('a place is filled once, by name', () => {
  const { ctx } = page();
  ctx.frame.fill('nameTags', () => undefined);
  expect(() => ctx.frame.fill('nameTags', () => undefined)).toThrow(/already filled/);
  // `page()` has already filled `render` through `installFrameSteps`, so this first attempt from
  // here is already the second filling.
  expect(() => ctx.frame.fillCore('render', () => undefined)).toThrow(/already filled/);
  expect(() => ctx.frame.fill('render', () => undefined)).toThrow(/spine's own/);
  expect(() => ctx.dispatch.fillCore('modes', () => undefined)).toThrow(/feature place/);
  // The cast gets an unknown name past the type check, so that the check at run time is what
  // answers.
  expect(() => ctx.dispatch.fill('nope' as 'modes', () => undefined)).toThrow(/no place/);
});

describe('frame', () => {
  it('a feature step that throws every frame stops neither the later steps nor the render', () => {
    const { ctx } = page();
    const warnings: string[] = [];
    // The setter hands back the reporter it replaces. It is put back before the assertions, so a
    // failing one cannot leave this test's reporter in place for later tests.
    const prev = setGuardReporter((tag) => warnings.push(tag));
    let later = 0;
    ctx.frame.fill('cameraKick', () => {
      throw new Error('broken');
    });
    // A feature that tries to stop the frame cannot: the later places and the render still run.
    ctx.frame.fill('prediction', () => STOP as unknown as void);
    ctx.frame.fill('worldKnives', () => void later++);
    const scheduled: unknown[] = [];
    // The scheduler only collects callbacks and never calls them, so a frame runs just when the
    // test calls `loop`. Three calls must give three scheduled callbacks, which shows that the
    // loop goes on after a step has thrown.
    const loop = frameLoop(ctx.frame, (cb) => scheduled.push(cb));
    loop(1);
    loop(2);
    loop(3);
    setGuardReporter(prev);
    expect([later, ctx.renderer.renders, scheduled.length]).toEqual([3, 3, 3]);
    // Three throws give one warning, as the tag was already reported on the first frame.
    expect(warnings).toEqual(['arena-frame:cameraKick']);
  });

  it('the first frame shows the backdrop from (0, 3, 27) before any server is known', () => {
    const { ctx, frame } = page();
    frame();
    // With no own snapshot, `ownCamera` sets the rotation and leaves the position where the
    // context put it.
    expect(ctx.camera.position.toArray()).toEqual([0, 3, 27]);
    expect(ctx.renderer.renders).toBe(1);
  });
});

describe('a scripted match', () => {
  it('roster and snapshots drive the camera, the remote models, the score line and the board', () => {
    const { ctx, run, frame, calls } = page();
    run({ op: 'welcome', id: 'me', code: '123456', cover, map: 'town' });
    run({
      op: 'roster',
      players: [entry('me', 1), entry('b1', 0, { bot: 'easy' })],
      owner: 'me',
      phase: 'lobby',
    });
    // Team 1 starts out facing the other way. The view may be turned here because the match is not
    // yet active when the lobby roster arrives.
    expect(ctx.state.yaw).toBe(Math.PI);
    // `onRoster` sets the yaw before it updates `active`, so this roster, which starts play, still
    // turns the view. The next one finds the match active and leaves the yaw at 0.3.
    run({ op: 'roster', players: [entry('me', 1), entry('b1', 0)], owner: 'me', phase: 'playing' });
    expect(ctx.state.active).toBe(true);
    expect(calls).toContain('noPanel');
    ctx.state.yaw = 0.3;
    run({ op: 'roster', players: [entry('me', 1), entry('b1', 0)], owner: 'me', phase: 'playing' });
    expect(ctx.state.yaw).toBe(0.3); // a roster during the match does not turn the view
    run({
      op: 'state',
      players: [{ ...at('me', 2, 2), stance: 1 }, at('b1', 10, 0)],
      score: [3, 12],
      left: 125,
      phase: 'playing',
    });
    // 125 seconds give floor(125 / 60) = 2 minutes and 125 % 60 = 5 seconds, padded to `05`.
    expect(ctx.$('score')!.textContent).toBe('BLUE 3 : 12 ORANGE · 2:05');
    // The board follows roster order, not score, with `O` for team 1 and `B` for team 0.
    expect(ctx.$('board')!.textContent).toBe('O ME  2/1\nB B1  2/1');
    // The snapshot names no gun, so the default name shows; missing ammo counts as 0 and a missing
    // magazine size as 12.
    expect(ctx.$('vitals')!.textContent).toBe('HP 100 · P9 PISTOL 0/12');
    frame();
    // Far from the start: both jump to their targets.
    expect(ctx.camera.position.toArray()).toEqual([2, 1.05, 2]);
    const model = ctx.avatars.get('b1')!.group;
    // A new model stands at the origin. The 10 units to its target exceed the snap distance of 8,
    // so the position is copied exactly instead of blended.
    expect(model.position.toArray()).toEqual([10, 0, 0]);
    expect(model.rotation.y).toBeCloseTo(Math.PI);
    expect(ctx.avatars.has('me')).toBe(false);
    run({ op: 'state', players: [at('me', 2, 2), at('b1', 11, 0)], score: [3, 12], left: 124 });
    frame();
    // A move of 1 unit is below the snap distance, so one frame covers 0.4 of it: 10 + 0.4 × (11 −
    // 10) = 10.4.
    expect(model.position.x).toBeCloseTo(10.4);
  });

  it('dead players are hidden with a respawn count; a player who leaves loses the model, an offline one keeps it', () => {
    const { ctx, run, frame } = page();
    run({ op: 'welcome', id: 'me', code: '1' });
    run({ op: 'roster', players: [entry('me', 0), entry('a', 1), entry('b', 1)], phase: 'playing' });
    run({
      op: 'state',
      players: [{ ...at('me', 0, 0, 0), respawn: 3 }, at('a', 1, 1, 0), at('b', 2, 2)],
      score: [0, 0],
    });
    frame();
    expect(ctx.$('notice')!.textContent).toBe('Respawn in 3…');
    expect(ctx.avatars.get('a')!.group.visible).toBe(false);
    expect(ctx.avatars.get('b')!.group.visible).toBe(true);
    // Leaving the roster and missing from the snapshot are different things: `a` is gone from the
    // roster, so its model is removed, while `b` is still listed but has no snapshot, so its model
    // is kept and hidden.
    run({ op: 'roster', players: [entry('me', 0), entry('b', 1, { offline: true })], phase: 'playing' });
    run({ op: 'state', players: [at('me', 0, 0)], score: [0, 0] });
    frame();
    expect(ctx.avatars.has('a')).toBe(false);
    expect(ctx.avatars.get('b')!.group.visible).toBe(false);
    // Exactly one match shows that the second frame reused the model instead of adding it to the
    // scene again.
    expect(ctx.scene.children.filter((c) => c === ctx.avatars.get('b')!.group)).toHaveLength(1);
  });

  // Being alive keeps the pick-up text in any phase. At 0 hp the text is replaced, by the count
  // while the match is active and by nothing otherwise.
  it.each([
    ['alive in play', 'playing', 100, 'PICKED UP HELMET'],
    ['alive in the lobby', 'lobby', 100, 'PICKED UP HELMET'],
    ['dead in play', 'playing', 0, 'Respawn in 2…'],
    ['dead after the match', 'ended', 0, ''],
  ])('a pick-up notice, %s', (_label, phase, hp, want) => {
    const { ctx, run } = page();
    run({ op: 'welcome', id: 'me', code: '1' });
    run({ op: 'roster', players: [entry('me', 0)], phase: phase as 'lobby' });
    // `noticeText` knows a pick-up by its text starting with `PICKED`, so writing the element
    // directly is enough to set up the case.
    ctx.$('notice')!.textContent = 'PICKED UP HELMET';
    run({ op: 'state', players: [{ ...at('me', 0, 0, hp), respawn: 2 }], score: [0, 0] });
    expect(ctx.$('notice')!.textContent).toBe(want);
  });

  it('a new avatar factory rebuilds every model on the next frame', () => {
    const { ctx, run, frame } = page();
    const removed: string[] = [];
    ctx.hooks.avatarRemoved.add('seen', (id) => void removed.push(id));
    run({ op: 'welcome', id: 'me', code: '1' });
    run({ op: 'roster', players: [entry('me', 0), entry('a', 1), entry('b', 0)], phase: 'playing' });
    frame();
    const before = ctx.avatars.get('a')!.group;
    const made: number[] = [];
    ctx.services.avatars.setFactory((p) => {
      made.push(p.team);
      return boxAvatar(p);
    });
    // Setting a factory removes the old models at once, before any frame runs, and the removal
    // hook hears of each.
    expect([ctx.avatars.size, before.parent, removed]).toEqual([0, null, ['a', 'b']]);
    frame();
    // The next frame makes them again in roster order, `a` of team 1 and then `b` of team 0. The
    // own player is skipped.
    expect(made).toEqual([1, 0]);
    expect(ctx.avatars.get('a')!.group.parent).toBe(ctx.scene);
  });

  it('a welcome for the built map with the same cover count does not build again', () => {
    const { run, builds } = page();
    run({ op: 'welcome', id: 'me', code: '1', map: 'desert', cover });
    run({ op: 'welcome', id: 'me', code: '1', map: 'desert', cover });
    run({ op: 'welcome', id: 'me', code: '1', map: 'desert' });
    run({ op: 'welcome', id: 'me', code: '1', map: 'desert', cover: [...cover, ...cover] });
    // The first welcome builds under `desert:1`, the second has the same key, the third brings no
    // cover and is skipped, and the fourth gives `desert:2`. The key holds the number of boxes,
    // not their contents, so equal counts on one map count as the same build.
    expect(builds).toEqual([
      ['desert', 1],
      ['desert', 2],
    ]);
  });

  it('a shotgun shot with 8 end points draws 8 tracers from one origin, all gone 90 ms later', () => {
    const { ctx, run, frame } = page();
    const tos = Array.from({ length: 8 }, (_, i): [number, number, number] => [i, 1, -10]);
    const children = ctx.scene.children.length;
    run({ op: 'shot', id: 'x', gun: 'shotgun', from: [0, 1.5, 0], tos });
    expect(ctx.tracers.live()).toBe(8);
    const pos = ctx.tracers.segments.geometry.getAttribute('position');
    expect([pos.getX(0), pos.getY(0), pos.getZ(0)]).toEqual([0, 1.5, 0]);
    // Each line takes two vertices in the buffer, its origin at index 2i and its end at 2i + 1, so
    // the odd ones carry the end points.
    expect(Array.from({ length: 8 }, (_, i) => pos.getX(i * 2 + 1))).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Shot at 1000, the lines expire at 1090. They are still live at 1089 and gone at exactly
    // 1090.
    now += 89;
    frame();
    expect(ctx.tracers.live()).toBe(8);
    now += 1;
    frame();
    expect(ctx.tracers.live()).toBe(0);
    // Shots reuse the pool's lines: the scene does not grow.
    expect(ctx.scene.children.length).toBe(children);
  });

  it('shots while no frame runs (a hidden page) never hold more lines than the pool', () => {
    const { ctx, run } = page();
    const tos = Array.from({ length: 8 }, (_, i): [number, number, number] => [i, 1, -10]);
    // Expiry is a frame step, so with no frame nothing is cleared while 200 × 8 = 1600 lines are
    // asked for. The pool has to stay at its own size.
    for (let i = 0; i < 200; i++) {
      now += 5;
      run({ op: 'shot', id: 'x', gun: 'shotgun', from: [0, 1.5, 0], tos });
    }
    expect(ctx.tracers.live()).toBe(ctx.tracers.size);
    // The newest shot is among the lines shown.
    const pos = ctx.tracers.segments.geometry.getAttribute('position');
    const ends = Array.from({ length: ctx.tracers.size }, (_, i) => pos.getX(i * 2 + 1));
    expect(ends.filter((x) => x === 7).length).toBeGreaterThan(0);
  });

  it('a roster that ends the match shows the round line and resets the controls', () => {
    const { run, calls } = page();
    // With no welcome and an empty roster there is no own entry, and the end of the match must
    // still be handled.
    run({ op: 'roster', players: [], phase: 'ended' });
    expect(calls).toContain('status:Round finished. Host can start a rematch.');
    expect(calls).toContain('neutral');
  });
});

describe('dispatch order', () => {
  it('early hooks see the state before the message, late hooks after; kicked and error end at the core', () => {
    const { ctx, run, calls } = page();
    const seen: string[] = [];
    ctx.dispatch.fill('shotFeel', (m) => void seen.push(`early:${m.op}:${ctx.state.phase}`));
    ctx.dispatch.fill('modes', (m) => void seen.push(`late:${m.op}:${ctx.state.phase}`));
    // Besides giving the hooks a phase change to see, this makes the match active, which the later
    // `error` needs in order to show its pop-up.
    run({ op: 'roster', players: [], phase: 'playing' });
    run({ op: 'kicked' });
    run({ op: 'error', reason: 'Nope' });
    // `kicked` and `error` return `STOP` from their core places, so neither has a late entry.
    expect(seen).toEqual([
      'early:roster:lobby',
      'late:roster:playing',
      'early:kicked:playing',
      'early:error:playing',
    ]);
    expect(calls).toContain('kicked');
    expect(calls).toContain('refused:Nope');
    expect(document.getElementById('popMsg')?.textContent).toBe('ACTION UNAVAILABLENope');
  });

  it('a throwing hook does not stop the core or the later hooks', () => {
    const { ctx, run } = page();
    const prev = setGuardReporter(() => undefined);
    ctx.dispatch.fill('hudEvents', () => {
      throw new Error('bad');
    });
    // A feature that tries to end the dispatch cannot: the core and the later places still run.
    ctx.dispatch.fill('chatAndVoice', () => STOP as unknown as void);
    let late = 0;
    ctx.dispatch.fill('monsters', () => void late++);
    run({ op: 'welcome', id: 'me', code: '1' });
    run({ op: 'roster', players: [entry('me', 0)], phase: 'lobby' });
    run({ op: 'state', players: [], score: [4, 5] });
    setGuardReporter(prev);
    expect(ctx.$('score')!.textContent).toBe('BLUE 4 : 5 ORANGE · 0:00');
    expect(ctx.state.id).toBe('me');
    expect(ctx.state.roster).toHaveLength(1);
    // One call each for the welcome, the roster and the state, although an early hook threw on all
    // three.
    expect(late).toBe(3);
  });
});

describe('match end report', () => {
  // The `mode` key is left out unless given, so that the step falls back to the room mode held in
  // the state.
  const roster = (phase: 'playing' | 'ended', mode?: string): ServerMessage => ({
    op: 'roster',
    players: [entry('me', 1), entry('o', 0)],
    phase,
    ...(mode ? { mode } : {}),
  });

  it('won, draw and the own kills since the last end; from mvp, or from the last score without one', () => {
    const { ctx } = page();
    // `matchEndStep` is called directly, without the dispatch, so the id and roster that the
    // handlers would have stored are set by hand.
    ctx.state.id = 'me';
    ctx.state.roster = [entry('me', 1), entry('o', 0)];
    const mem = createMatchEndMemory();
    const feed = (m: ServerMessage) => matchEndStep(ctx.state, mem, m);
    feed(roster('playing'));
    feed({ op: 'kill', kid: 'me', vid: 'o' });
    feed({ op: 'kill', kid: 'me', vid: 'me' });
    feed({ op: 'kill', kid: 'o', vid: 'me' });
    feed({ op: 'kill', kid: 'me', vid: 'o' });
    feed({ op: 'state', players: [], score: [5, 1] });
    // Of the four kills, the one on oneself and the one by `o` do not count, leaving 2. No `mvp`
    // came, so the last score decides: team 1 has 1 against 5, neither won nor drawn.
    expect(feed(roster('ended'))).toEqual({ type: 'zorvik-arena-ended', won: false, draw: false, kills: 2 });
    feed(roster('playing'));
    feed({ op: 'mvp', winner: -1, score: [2, 2] });
    // The `mvp` result takes precedence over the last score of 5 to 1, and a winner of -1 means a
    // draw. Kills are back at 0 because the previous end reset them.
    expect(feed(roster('ended'))).toEqual({ type: 'zorvik-arena-ended', won: false, draw: true, kills: 0 });
    // A second ended roster is no new end.
    expect(feed(roster('ended'))).toBeNull();
    // A return to play drops the stored `mvp` result. Otherwise the old draw would decide this
    // round too, instead of the score of 0 to 3 that team 1 wins.
    feed(roster('playing'));
    feed({ op: 'state', players: [], score: [0, 3] });
    expect(feed(roster('ended'))).toMatchObject({ won: true });
  });

  it('the practice range ends without a report and starts the count again', () => {
    const { ctx } = page();
    ctx.state.id = 'me';
    ctx.state.roomMode = 'practice';
    const mem = createMatchEndMemory();
    matchEndStep(ctx.state, mem, roster('playing'));
    matchEndStep(ctx.state, mem, { op: 'kill', kid: 'me', vid: 'o' });
    expect(matchEndStep(ctx.state, mem, roster('ended'))).toBeNull();
    // The count is reset before the practice check returns, so kills on the range do not carry
    // over into the next match's report.
    expect(mem.myKills).toBe(0);
  });
});
