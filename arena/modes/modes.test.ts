// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Group } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { createSoundGraph } from '../audio/graph';
import { installCoreHandlers } from '../match/core';
import type { PlayerSnapshot, RosterEntry, ServerMessage, ZoneState } from '../protocol/protocol';
import { MINI_CENTRE } from '../spine/minimap';
import { snapshotOf, testContext } from '../spine/test-context';
import { installModes, type Modes } from './install';

/** A drawing surface that keeps each arc with the fill colour it was made under. */
function recordingSurface(): CanvasRenderingContext2D & {
  /**
   * The list is exposed on the surface itself, so a test can filter it by colour or empty it
   * between two frames.
   */
  arcs: { x: number; y: number; r: number; fill: string }[];
} {
  const arcs: { x: number; y: number; r: number; fill: string }[] = [];
  const g = {
    arcs,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    globalAlpha: 1,
    font: '',
    textAlign: '',
    textBaseline: '',
    // The colour is read when the arc is made, not when it is filled, so this works only because
    // the drawing code sets fillStyle before its arcs.
    arc(x: number, y: number, r: number) {
      arcs.push({ x, y, r, fill: String(g.fillStyle) });
    },
  };
  // The other calls do nothing. That includes save and restore, so a fill colour set in one draw
  // is still there when the next begins.
  for (const m of [
    'clearRect',
    'save',
    'restore',
    'beginPath',
    'closePath',
    'clip',
    'moveTo',
    'lineTo',
    'fill',
    'stroke',
    'fillText',
  ])
    (g as Record<string, unknown>)[m] = () => undefined;
  return g as unknown as CanvasRenderingContext2D & { arcs: typeof arcs };
}

/**
 * Two players on team 0 and one on team 1 cover own, mate and enemy. The markup in the enemy's
 * name lets tests prove that names are shown as plain text.
 */
const ROSTER: RosterEntry[] = [
  { id: 'me', name: 'Ana', team: 0 },
  { id: 'mate', name: 'Bo', team: 0 },
  { id: 'foe', name: '<b>Cy</b>', team: 1 },
];

/**
 * Builds a page with a running domination match. The own id is set before the roster arrives, and
 * time stands at 10000 until a test moves it with `at`.
 */
function setup() {
  document.body.innerHTML = '<span id="score"></span><div id="board"></div><div id="notice"></div>';
  let now = 10_000;
  const ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  const sent: ServerMessage[] = [];
  const feed: string[] = [];
  ctx.services.conn = { ...ctx.services.conn, send: (m) => void sent.push(m as unknown as ServerMessage) };
  ctx.services.hud = {
    ...ctx.services.hud,
    // Each node becomes its text, a bar and its colour, joined into one string per feed line, so a
    // single comparison covers wording and colours.
    feed: (nodes) =>
      void feed.push(nodes.map((n) => `${n.textContent}|${(n as HTMLElement).style.color}`).join('')),
  };
  const g = recordingSurface();
  installCoreHandlers(ctx);
  // The null canvas sends display down its null path while drawing still goes to the recorder. The
  // sound graph's factory returns null, so there is no audio context.
  const md: Modes = installModes(ctx, { sound: createSoundGraph(() => null), mini: { canvas: null, g } });
  ctx.state.id = 'me';
  const run = (m: ServerMessage): void => void ctx.dispatch.run(m);
  run({ op: 'roster', players: ROSTER, phase: 'playing', mode: 'dom', owner: 'me' });
  // Fields passed in replace the defaults. Zones have no default, so a plain `state()` is also the
  // message that clears them.
  const state = (
    o: { zones?: ZoneState[]; players?: PlayerSnapshot[]; radar?: [boolean, boolean] } = {},
  ): void =>
    run({
      op: 'state',
      players: o.players ?? [snapshotOf('me'), snapshotOf('mate', { x: 5 }), snapshotOf('foe', { z: -8 })],
      score: [3, 2],
      left: 300,
      ...o,
    });
  return { ctx, md, g, sent, feed, run, state, at: (t: number) => void (now = t) };
}

const $ = (id: string): HTMLElement => document.getElementById(id)!;

beforeEach(() => {
  // The MVP card waits on a timer, which the tests advance by hand. The clock behind `at` is a
  // separate variable, so advancing timers does not move it.
  vi.useFakeTimers();
  // No 2D canvas here: the zone letters are drawn without their painting.
  setCanvasFactory((width, height) => ({ width, height, getContext: () => null }));
});
afterEach(() => {
  vi.useRealTimers();
  setCanvasFactory(null);
});

describe('modes in the page', () => {
  // Zone tuples are x, z and progress; the steps go from three zones to a moved one, then two,
  // then none.
  it('places zone markers on the first zones, again when one moves, and colours chips by progress', () => {
    const { md, state } = setup();
    const zones: ZoneState[] = [
      [-20, 0, 100],
      [0, 0, 0],
      [20, 0, -50],
    ];
    state({ zones });
    const g: Group = md.markers.group;
    expect(g.visible).toBe(true);
    expect(g.children.map((c) => [c.name, c.visible, c.position.x])).toEqual([
      ['zoneA', true, -20],
      ['zoneB', true, 0],
      ['zoneC', true, 20],
    ]);
    expect($('zoneHud').style.display).toBe('flex');
    expect([...$('zoneHud').children].map((c) => c.textContent)).toEqual(['A', 'B', 'C']);
    expect(($('zoneHud').children[0] as HTMLElement).style.borderColor).toBe('rgb(92, 200, 255)');
    // The 300 seconds left in the helper's state read as 5:00.
    expect($('score').textContent).toBe('BLUE 3 : 2 ORANGE · DOMINATION /200 · 5:00');

    // Same count, B moved: its markers follow.
    state({ zones: [zones[0], [4, -6, 0], zones[2]] });
    // The tuple's second number lands on the z axis, and the height comes from the ground lookup,
    // 0 here.
    expect(g.children[1].position.toArray()).toEqual([4, 0, -6]);
    // Fewer zones: the extra set hides; none: everything hides.
    state({ zones: zones.slice(0, 2) });
    // The third marker set stays in the group and is only made invisible, whereas the chips are
    // really cut to two.
    expect(g.children.map((c) => c.visible)).toEqual([true, true, false]);
    expect($('zoneHud').children).toHaveLength(2);
    state();
    expect(g.visible).toBe(false);
    expect($('zoneHud').style.display).toBe('none');
  });

  // Every row but the first differs from it in one respect that must suppress the ping.
  it.each([
    { label: 'an enemy shot', shot: { id: 'foe', from: [3, 1, 4] }, pings: 1 },
    { label: 'a silenced enemy shot', shot: { id: 'foe', from: [3, 1, 4], sil: true }, pings: 0 },
    { label: 'an enemy shot without an origin', shot: { id: 'foe' }, pings: 0 },
    { label: "a teammate's shot", shot: { id: 'mate', from: [3, 1, 4] }, pings: 0 },
    { label: 'an own shot', shot: { id: 'me', from: [3, 1, 4] }, pings: 0 },
    { label: 'a shot by someone not in the roster', shot: { id: 'ghost', from: [3, 1, 4] }, pings: 0 },
  ] as const)('$label: $pings ping', ({ shot, pings }) => {
    const { md, run } = setup();
    run({ op: 'shot', ...shot } as ServerMessage);
    // The list is checked without running a frame, because a ping is stored when the shot arrives
    // and not when it is drawn.
    expect(md.mini.pings).toHaveLength(pings);
  });

  // One run of frames on a single timeline; the order matters, as each step relies on the time of
  // the last draw before it.
  it('draws at most every 90 ms; enemies only under the radar; pings fade out; live monsters as dots', () => {
    const { ctx, g, run, state, at } = setup();
    state();
    run({ op: 'shot', id: 'foe', from: [0, 1, -8] });
    const frame = (t: number): void => {
      at(t);
      ctx.frame.run({ now: t });
    };
    frame(10_000);
    expect($('board').style.top).toBe('184px');
    const dots = (fill: string) => g.arcs.filter((a) => a.fill === fill);
    // The mate is 5 m to the side, and the map shows 124 px for 70 m, so the dot sits about 8.9 px
    // right of the centre.
    expect(dots('#5cc8ff')).toEqual([
      { x: MINI_CENTRE + 5 * (124 / 70), y: MINI_CENTRE, r: 3.2, fill: '#5cc8ff' },
    ]);
    expect(dots('#ff4a3a')).toHaveLength(0);
    // One ping makes two arcs, the ring and its centre dot. It shows although the enemy itself
    // stays hidden without the radar.
    expect(g.arcs.filter((a) => a.fill === 'rgb(255,74,58)').length).toBe(2);

    g.arcs.length = 0;
    // Only 50 ms after the last draw, so nothing may be drawn.
    frame(10_050);
    expect(g.arcs).toHaveLength(0);
    // The flags are indexed by team, so the first one turns the radar on for the own team 0.
    state({ radar: [true, false] });
    frame(10_100);
    expect(dots('#ff4a3a')).toHaveLength(1);
    expect($('uavHud').textContent).toBe('UAV ONLINE · 15s · TEAM SUPPORT');

    g.arcs.length = 0;
    // The ping was made at 10000 and is now 2700 ms old, past its 2600 ms life, so this draw drops
    // it.
    frame(12_700);
    expect(g.arcs.filter((a) => a.fill === 'rgb(255,74,58)')).toHaveLength(0);

    // Live monsters after the pings: the king larger in gold, a yeti of the own team ice-blue,
    // an enemy's red, a downed one not at all.
    const mon = (team: number, boss: boolean, st: number, tx: number) =>
      ({ x: 0, y: 0, z: 0, tx, ty: 0, tz: 0, hp: 50, team, st, kind: false, boss }) as const;
    // Replaced long after the install, which works because the hook asks the service for its list
    // at each draw.
    ctx.services.monsters = {
      list: () => [mon(1, true, 0, 2), mon(0, false, 1, 4), mon(1, false, 0, 6), mon(0, false, 4, 8)],
    };
    g.arcs.length = 0;
    frame(12_800);
    // The radius limit leaves out the clip circle of 61 px. It is recorded under the colour left
    // by the previous draw's radar label, the same red as an enemy monster.
    expect(g.arcs.filter((a) => a.r < 10 && ['#ffd27a', '#9fe0ff', '#ff6a4a'].includes(a.fill))).toEqual([
      { x: MINI_CENTRE + 2 * (124 / 70), y: MINI_CENTRE, r: 6, fill: '#ffd27a' },
      { x: MINI_CENTRE + 4 * (124 / 70), y: MINI_CENTRE, r: 4.5, fill: '#9fe0ff' },
      { x: MINI_CENTRE + 6 * (124 / 70), y: MINI_CENTRE, r: 4.5, fill: '#ff6a4a' },
    ]);

    // Out of the match the minimap hides and the board moves back.
    run({ op: 'roster', players: ROSTER, phase: 'ended' });
    // The last draw was at 12800, so 100 ms have passed and the step runs.
    frame(12_900);
    expect($('board').style.top).toBe('50px');
  });

  it('shows the MVP card 300 ms after the message, names as text, until a new match', () => {
    const { md, run } = setup();
    run({
      op: 'mvp',
      winner: 0,
      mode: 'yeti',
      score: [3, 2],
      mvp: { id: 'foe', name: '<b>Cy</b>', kills: 9, deaths: 2, hs: 4, best: 6 },
      top: [
        { id: 'foe', name: '<b>Cy</b>', team: 1, kills: 9, deaths: 2, hs: 4 },
        { id: 'me', name: 'Ana', team: 0, kills: 3, deaths: 5 },
      ],
    });
    // The message alone must not open the card; it is still hidden until the timer fires.
    expect(md.card.style.display).not.toBe('block');
    vi.advanceTimersByTime(300);
    expect(md.card.style.display).toBe('block');
    expect([...md.card.children].map((c) => c.textContent)).toEqual([
      'YOUR TEAM WON!',
      'Yeti Hunt · BLUE 3 : 2 ORANGE',
      '🏆 MVP · <b>Cy</b>',
      'Kills 9 · Deaths 2 · 🎯 4 · 🔥 best 6',
      '1. <b>Cy</b> — 9/2 · 🎯4',
      '2. Ana (you) — 3/5',
      'Close',
    ]);
    // A name parsed as markup would have left a bold element in the card.
    expect(md.card.querySelector('b')).toBeNull();
    (md.card.lastElementChild as HTMLElement).click();
    expect(md.card.style.display).toBe('none');

    // This message has no MVP, so the title and figures are left out and the first row of the top
    // list moves up to index 2. Filling the card again also replaces the old content and reopens
    // it after Close.
    run({ op: 'mvp', winner: -1, mode: 'gun', top: [{ id: 'me', name: 'Ana', kills: 1, deaths: 0, gg: 4 }] });
    vi.advanceTimersByTime(300);
    expect(md.card.children[0].textContent).toBe('DRAW');
    expect(md.card.children[2].textContent).toBe('1. Ana (you) — 1/0 · guns 4');
    run({ op: 'roster', players: ROSTER, phase: 'playing' });
    expect(md.card.style.display).toBe('none');
  });

  it('announces streaks: pop-up for the own, a feed line for every one', () => {
    const { run, feed } = setup();
    run({ op: 'streak', id: 'me', team: 0, name: 'Ana', kind: 'radar', n: 3 });
    // The pop-up's large and small texts are separate pieces, so they run together here without a
    // space.
    expect($('popMsg').textContent).toBe('UAV ONLINE3 kill streak · enemies on your minimap for 15s');
    run({ op: 'streak', id: 'foe', team: 1, name: '<b>Cy</b>', kind: 'strike', n: 5 });
    run({ op: 'streak', id: 'mate', team: 0, name: 'Bo', kind: 'warden' });
    // The first colour is that of the player's team, the second tells friend from foe: green for
    // both players of team 0, red for the enemy.
    expect(feed).toEqual([
      'Ana|rgb(117, 208, 255) 📡 UAV ONLINE|rgb(111, 224, 138)',
      '<b>Cy</b>|rgb(255, 173, 130) ✈ AIRSTRIKE READY|rgb(255, 138, 122)',
      'Bo|rgb(117, 208, 255) 🤖 MECH READY|rgb(111, 224, 138)',
    ]);
  });

  it('offers the airstrike while the own player lives with strikes, and warns where one lands', () => {
    const { ctx, md, sent, run, state } = setup();
    state({ players: [snapshotOf('me', { strikes: 2 })] });
    expect(md.strikeBtn.style.display).toBe('block');
    expect(md.strikeBtn.textContent).toBe('✈ AIRSTRIKE ×2');
    // The button reacts to pointerdown, so a click event is not needed.
    md.strikeBtn.dispatchEvent(new Event('pointerdown'));
    expect(sent).toEqual([{ op: 'strike' }]);
    // One strike is left, but hp 0 alone is enough to hide the button.
    state({ players: [snapshotOf('me', { strikes: 1, hp: 0 })] });
    expect(md.strikeBtn.style.display).toBe('none');

    run({ op: 'airstrike', team: 1, name: 'Cy', x: 6, z: -4 });
    expect($('popMsg').textContent).toBe('INCOMING AIRSTRIKE!Get out of the red circle!');
    const ring = ctx.scene.getObjectByName('strikeMark')!;
    // The ring takes x and z from the message and lies 0.09 above the ground height of 0.
    expect(ring.position.toArray()).toEqual([6, 0.09, -4]);
    // The frame time is passed in directly while the clock stays at 10000, which makes the ring
    // 4200 ms old; by then it must have left the scene.
    ctx.frame.run({ now: 10_000 + 4200 });
    expect(ctx.scene.getObjectByName('strikeMark')).toBeUndefined();
  });
});
