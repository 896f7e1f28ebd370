// @vitest-environment jsdom
import { Group, type Object3D, type Sprite, type SpriteMaterial } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WardenData } from '../../models/iron-warden/build';
import { ZQIronWarden } from '../../models/iron-warden';
import type { IronWardenService } from '../../models/iron-warden';
import type { MonsterService } from '../../models/monster';
import { setCanvasFactory } from '../../shared/canvas';
import { publish, unpublish } from '../../shared/globals';
import { recordingCanvasFactory, type RecordingCanvas } from '../../shared/testing';
import { FakeAudioContext } from '../audio/fake-audio';
import { createSoundGraph } from '../audio/graph';
import type { Progress } from '../progress/progress';
import type { ClientMessage, MonsterState, ServerMessage } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { GUN_NAME } from '../spine/tables';
import { snapshotOf, testContext } from '../spine/test-context';
import { installMonsters } from './install';
import type { MonsterLayer } from './layer';
import { SEEN_LATE_MS } from './rules';

/** A yeti module that records what it is asked. */
class FakeYeti implements MonsterService {
  /**
   * Holds the calls of every model in one array, in call order, so a test must pick out its own
   * root, as `last` does. The layer also passes `now` as a sixth argument, which this fake
   * ignores.
   */
  readonly anims: { root: Object3D; st: number; dt: number; speed: number; t: number }[] = [];
  readonly disposed: Object3D[] = [];
  build(boss = false): Group {
    const g = new Group();
    g.name = boss ? 'king' : 'yeti';
    return g;
  }
  anim(root: Object3D, st: number, dt: number, speed: number, t: number): void {
    this.anims.push({ root, st, dt, speed, t });
  }
  dispose(root: Object3D): void {
    this.disposed.push(root);
  }
  /**
   * The newest call for one model. The `!` hides the case of a model that was never animated: the
   * result is then undefined and the test fails where it reads a field.
   */
  last(root: Object3D) {
    return this.anims.filter((a) => a.root === root).at(-1)!;
  }
}

/**
 * The page clock of the tests, in ms. The context's clock and `frame` both read this variable, so
 * `now += 500` alone moves time without running a frame.
 */
let now: number;
let ctx: ArenaContext;
let l: MonsterLayer;
let yeti: FakeYeti;
let sent: ClientMessage[];
let canvases: RecordingCanvas[];
let ac: FakeAudioContext;

/**
 * Builds a fresh layer over a fresh context. Pass null to go without the mech module: undefined
 * would bring the default back, so null is turned into undefined only when the models are handed
 * over.
 */
function setUp(mech: IronWardenService | null = ZQIronWarden): void {
  now = 10_000;
  document.body.innerHTML = '';
  const f = recordingCanvasFactory();
  canvases = f.made;
  setCanvasFactory(f.factory);
  ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  // The send function keeps its own reference to this array. After another `setUp` has replaced
  // `sent`, a layer made earlier still pushes into its old array and cannot disturb what the
  // current test counts.
  const mine: ClientMessage[] = (sent = []);
  ctx.services.conn = { ...ctx.services.conn, send: (m) => void mine.push(m) };
  yeti = new FakeYeti();
  ac = new FakeAudioContext();
  l = installMonsters(ctx, {
    models: { yeti, mech: mech ?? undefined },
    sound: createSoundGraph(
      () => ac,
      () => 1,
    ),
  })!;
  ctx.state.id = 'me';
  ctx.state.active = true;
  ctx.state.phase = 'playing';
  // The own team is 0, so `row`, whose team defaults to 1, describes an enemy unless a test says
  // otherwise.
  ctx.state.roster = [
    { id: 'me', name: 'Me', team: 0 },
    { id: 'b', name: 'Bo', team: 1 },
  ];
  ctx.state.snapById.set('me', snapshotOf('me'));
}

// The arrow keeps the context that vitest hands to its hooks from arriving as `mech`.
beforeEach(() => setUp());
afterEach(() => setCanvasFactory(null));

const run = (m: ServerMessage) => ctx.dispatch.run(m);
/**
 * Time moves first and the frame runs after, so `frame(100)` steps the layer at the new time.
 */
const frame = (ms = 16) => {
  now += ms;
  ctx.frame.run({ now });
};
/** [id, x, z, y, yaw, hp, team, st, boss, kind, heat] */
const row = (
  id: string | number,
  o: Partial<Record<'x' | 'z' | 'hp' | 'team' | 'st' | 'heat', number>> & {
    boss?: boolean;
    mech?: boolean;
  } = {},
): MonsterState =>
  [
    id,
    o.x ?? 0,
    o.z ?? 0,
    0,
    0,
    o.hp ?? 100,
    o.team ?? 1,
    o.st ?? 0,
    o.boss ?? false,
    o.mech ?? false,
    ...(o.heat === undefined ? [] : [o.heat]),
  ] as MonsterState;
/**
 * The players sent are the snapshots already held, so a test puts its own health and yeti count
 * into `snapById` first and then calls this. Without arguments it sends an empty monster list,
 * which removes every monster.
 */
const state = (...mons: MonsterState[]) =>
  run({ op: 'state', players: [...ctx.state.snapById.values()], mons });
const entry = (id: string) => l.v.mons.get(id)!;
const el = (id: string) => document.getElementById(id)!;
const feedText = () => [...(document.getElementById('feed')?.children ?? [])].map((c) => c.textContent);
/**
 * Finds the recorder behind a bar by identity: the texture's image is the very canvas object that
 * the factory made.
 */
const barCanvas = (id: string) =>
  canvases.find((c) => (entry(id).bar!.texture.image as unknown) === c) as RecordingCanvas;

describe('entries of the monster list', () => {
  it('a new row makes a model at its place in the scene; a change of state code restarts its clock, the same code does not', () => {
    state(row(7, { x: 4, z: -2 }));
    const e = entry('7');
    expect([e.g.parent, e.g.position.x, e.g.position.z]).toEqual([ctx.scene, 4, -2]);
    // The clock reads 10,500 when state 2 arrives and 10,800 when it is repeated. The frame at
    // 10,900 must therefore animate with t = 0.4, counted from the first of the two rows.
    now += 500;
    state(row(7, { st: 2 }));
    expect(e.stT).toBe(now);
    const began = now;
    now += 300;
    state(row(7, { st: 2 }));
    expect(e.stT).toBe(began);
    frame(100);
    expect(yeti.last(e.g)).toMatchObject({ st: 2, t: 0.4 });
  });

  it.each([
    ['cooling with heat 45', 7, 45, { heat: 0.45, exposed: true }],
    ['firing', 6, 45, { heat: 0.45, exposed: false }],
    ['without heat', 0, undefined, { heat: 0, exposed: false }],
  ])('the mech while %s', (_label, st, heat, want) => {
    state(row('m', { mech: true, st, heat }));
    expect(entry('m').g.userData).toMatchObject(want);
  });

  it('a mech first seen in its rail fire shows no kick; one heard spawning just before kicks from its start', () => {
    state(row('late', { mech: true, st: 6 }));
    // Only `fresh` has a remembered spawn, heard at 10,000. Its first row comes 200 ms later and
    // so starts its state at 10,200, while `late` is treated as long in its state. One 16 ms frame
    // later `fresh` has t = 0.016 and its rail stands near 0.19 instead of at rest, -0.05.
    run({ op: 'monspawn', id: 'fresh', name: 'Ana', team: 0, kind: 'warden' });
    now += 200;
    state(row('late', { mech: true, st: 6 }), row('fresh', { mech: true, st: 6 }));
    frame(16);
    const rail = (id: string) => (entry(id).g.userData as WardenData).rig.rail.position.z;
    expect(rail('late')).toBeCloseTo(-0.05, 6);
    expect(rail('fresh')).toBeCloseTo(-0.05 + 0.28 * Math.exp(-9 * 0.016), 6);
    expect(entry('late').stT).toBe(10_000 - SEEN_LATE_MS);
  });

  it('without the mech module a mech is drawn and animated as a yeti', () => {
    setUp(null);
    state(row('m', { mech: true, st: 5 }));
    frame();
    expect(yeti.last(entry('m').g)).toMatchObject({ st: 5 });
    // `kind` still says mech although a yeti model stands in for it; the bar's name and height go
    // by `kind`, and only animation and disposal go by who built the model.
    expect(entry('m').kind).toBe(true);
  });

  it('moves toward the server position and turns the shorter way, smoothing the speed', () => {
    state(row(1));
    frame();
    // Written out in full because `row` fixes the yaw at 0 and this case needs a target yaw of 3.
    state([1, 10, 0, 0, 3, 100, 1, 0, false, false]);
    const e = entry('1');
    e.g.rotation.y = -3;
    frame(50);
    // The step is 0.05 s, so the share covered is 1 - exp(-0.4), about 0.33, and the model gets
    // about 3.3 m of the 10 m.
    expect(e.g.position.x).toBeCloseTo(10 * (1 - Math.exp(-0.4)), 9);
    // From −3 to 3 the shorter way goes down through −π.
    expect(e.g.rotation.y).toBeCloseTo(-3 - (2 * Math.PI - 6) * 0.35, 9);
    // About 3.3 m in 0.05 s is 65.9 m/s. The smoothing takes 0.3 of that in this step, starting
    // from 0, which gives about 19.8.
    expect(e.sp).toBeCloseTo(((10 * (1 - Math.exp(-0.4))) / 0.05) * 0.3, 6);
    // A long stall counts as 0.05 s.
    frame(1000);
    expect(yeti.last(e.g).dt).toBe(0.05);
  });

  it('rows gone from the list, mongone and a roster out of play free the model and the bar', () => {
    state(row('a'), row('b'), row('c'));
    const [a, b, c] = ['a', 'b', 'c'].map(entry);
    const freed: unknown[] = [];
    // The texture fires `dispose` when it is freed, so `freed` records which bars went and in what
    // order.
    for (const e of [a, b, c]) e.bar!.texture.addEventListener('dispose', () => freed.push(e.id));
    // Each monster leaves by another way: `a` by missing from the list, `c` by `mongone`, `b` by
    // the roster. The unknown id in between must change nothing.
    state(row('b'), row('c'));
    run({ op: 'mongone', id: 'c' });
    run({ op: 'mongone', id: 'nobody' });
    expect([...l.v.mons.keys()]).toEqual(['b']);
    // The layer decides by `ctx.state.phase`, not by the phase in the message, so the state is set
    // before the roster is run.
    ctx.state.phase = 'ended';
    run({ op: 'roster', players: [], phase: 'ended' });
    expect(l.v.list).toEqual([]);
    expect(yeti.disposed).toEqual([a.g, c.g, b.g]);
    expect(freed).toEqual(['a', 'c', 'b']);
    expect(ctx.scene.children.filter((o) => o.name === 'monsterBar' || o === a.g)).toEqual([]);
  });

  it('the mech is freed through its own module', () => {
    state(row('m', { mech: true }));
    const g = entry('m').g;
    state();
    expect([(g.userData as WardenData).disposed, g.children.length, g.parent]).toEqual([true, 0, null]);
    // Leaving the room when the list is already empty must not throw or free anything twice.
    ctx.hooks.leftRoom.run();
  });
});

describe('the floating bar', () => {
  it('draws the name and health only when either changes, and follows the model every frame', () => {
    run({ op: 'monspawn', id: 'y', name: 'Bo', team: 1 });
    state(row('y', { hp: 80 }));
    frame();
    const c = barCanvas('y');
    const texts = () =>
      c.calls
        .filter((k) => k[0] === 'fillText')
        .map((k) => [k[1], (k[4] as { fillStyle: string }).fillStyle]);
    expect(texts()).toEqual([["Bo's YETI", '#ff8a7a']]);
    frame();
    // A row with a new place but the same health must move the bar without a redraw, so the count
    // of drawn texts stays at one until health falls to 55.
    state(row('y', { hp: 80, x: 3 }));
    frame();
    expect(texts()).toHaveLength(1);
    state(row('y', { hp: 55, x: 3 }));
    frame();
    expect(texts()).toHaveLength(2);
    const fill = c.fills.at(-1)!;
    // The fill is 138 px wide at full health, so 55 per cent gives 75.9 px.
    expect([fill.x, fill.y, fill.w, fill.h, fill.style]).toEqual([11, 20, 138 * 0.55, 8, '#ff4a3a']);
    const sprite = entry('y').bar!.sprite as Sprite & { material: SpriteMaterial };
    // With `depthTest` off the bar is not hidden by geometry nearer to the camera.
    expect([sprite.position.y, sprite.position.x > 0, sprite.renderOrder, sprite.material.depthTest]).toEqual(
      [3.6, true, 8, false],
    );
  });

  it('a name that arrives after the first row is filled in and drawn', () => {
    state(row('y'));
    frame();
    // The spawn message only stores the name; the entry takes it over with its next row. That is
    // why a second `state` follows, and the changed name then makes the bar stale, so it is
    // redrawn, in the own team's colour now.
    run({ op: 'monspawn', id: 'y', name: 'Late', team: 0 });
    state(row('y', { team: 0 }));
    frame();
    const last = barCanvas('y')
      .calls.filter((k) => k[0] === 'fillText')
      .at(-1)!;
    expect([last[1], (last[4] as { fillStyle: string }).fillStyle]).toEqual(["Late's YETI", '#7fd0ff']);
  });

  it('the king at health 37: the bar fill and the boss bar at 37 per cent; down, the bar hides', () => {
    state(row('k', { boss: true, hp: 37 }));
    frame();
    expect(barCanvas('k').fills.at(-1)!.w).toBeCloseTo(0.37 * 138, 9);
    expect([el('bossBar').style.display, el('bossFill').style.width]).toEqual(['flex', '37%']);
    expect(entry('k').bar!.sprite.position.y).toBeCloseTo(5.4, 9);
    // No new `state` is needed: `mondown` puts the entry into the down state itself, and the next
    // frame hides both bars because of it.
    run({ op: 'mondown', id: 'k', boss: true });
    frame();
    expect([entry('k').bar!.sprite.visible, el('bossBar').style.display]).toEqual([false, 'none']);
  });
});

describe('the yeti button, the boss bar and the event badge', () => {
  it.each([
    [1, 100, 'block', '❄ YETI'],
    [3, 100, 'block', '❄ YETI ×3'],
    [3, 0, 'none', undefined],
    [0, 100, 'none', undefined],
  ])('with %s ready at health %s the button shows %s', (yetis, hp, display, text) => {
    ctx.state.snapById.set('me', snapshotOf('me', { yetis, hp }));
    state();
    expect(el('yetiBtn').style.display).toBe(display);
    if (text) expect(el('yetiBtn').textContent).toBe(text);
  });

  it('pressing it or Y summons with a roar; Y does nothing while the button hides or a field is typed in', () => {
    ctx.state.snapById.set('me', snapshotOf('me', { yetis: 1 }));
    state();
    el('yetiBtn').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyY' }));
    const input = document.body.appendChild(document.createElement('input'));
    // With a text field in focus the key belongs to the field. The blur below ends that, so the
    // last key press tests the hidden button alone, and two messages remain: one from the press
    // and one from the first Y.
    input.focus();
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyY' }));
    input.blur();
    ctx.state.snapById.set('me', snapshotOf('me', { yetis: 0 }));
    state();
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyY' }));
    expect(sent).toEqual([{ op: 'yeti' }, { op: 'yeti' }]);
    expect(ac.of('oscillator').length).toBeGreaterThan(0);
  });

  it('the event badge shows while the flag is set, the match is active and no king lives, also beside a down king', () => {
    run({ op: 'state', players: [], ev: true, mons: [row('k', { boss: true })] });
    frame();
    expect([el('evBadge').style.display, el('bossBar').style.display]).toEqual(['none', 'flex']);
    run({ op: 'mondown', id: 'k', boss: true, killer: 'Bo' });
    // The `ev` flag is sent again because each `state` overwrites it, and one without it would
    // clear the badge. The king is still listed here, in state 4, and no longer counts as alive.
    run({ op: 'state', players: [], ev: true, mons: [row('k', { boss: true, st: 4, hp: 0 })] });
    frame();
    expect([el('evBadge').style.display, el('bossBar').style.display]).toEqual(['block', 'none']);
    ctx.state.active = false;
    frame();
    expect(el('evBadge').style.display).toBe('none');
  });

  it('the kill feed names the yeti', () => {
    expect(GUN_NAME.yeti).toBe('YETI');
  });
});

describe('spawns, strikes and downs', () => {
  it('a summoned enemy yeti: a feed line of text nodes, the pop-up and a roar; a name with markup stays text', () => {
    run({ op: 'monspawn', id: 1, name: '<img src=x onerror=alert(1)>', team: 1 });
    expect(feedText()).toEqual(['<img src=x onerror=alert(1)> ❄ summoned a YETI']);
    expect(document.querySelector('img')).toBeNull();
    // The big and the small text are separate nodes, so `textContent` joins them without a space.
    expect(el('popMsg').textContent).toBe('ENEMY YETI!Run or focus fire — it hunts your team');
    const spans = [...document.getElementById('feed')!.querySelectorAll('span')];
    expect(spans.map((s) => s.style.color)).toEqual(['rgb(255, 173, 130)', 'rgb(255, 138, 122)']);
  });

  it('a slam nearby: a ring that widens, fades and is freed after 600 ms, a thump and the camera shake', () => {
    state(row('y', { x: 0, z: 24 }));
    // The camera is 3 m above and 3 m beside the monster, so d is about 4.24 m and the shake about
    // 0.032.
    ctx.camera.position.set(0, 3, 27);
    const d = Math.hypot(3, 3);
    run({ op: 'monhit', id: 'y', slam: true });
    expect(ctx.services.prediction.shake).toBeCloseTo(0.05 * (1 - d / 12), 9);
    const ring = l.v.ring[0].mesh;
    let freed = false;
    ring.geometry.addEventListener('dispose', () => (freed = true));
    frame(300);
    // Halfway through its 600 ms the ring is halfway from scale 1 to 5.5 and has lost half of its
    // opacity of 0.8.
    expect([ring.scale.x, ring.material.opacity]).toEqual([3.25, expect.closeTo(0.4, 9)]);
    expect(ring.position.y).toBeCloseTo(0.06, 9);
    frame(300);
    expect([freed, ring.parent, l.v.ring.length]).toEqual([true, null, 0]);
    run({ op: 'monhit', id: 'unknown', slam: true });
    expect(l.v.ring.length).toBe(0);
  });

  it('a summoned yeti down without a killer: no feed line, yet the own XP is granted as a bonus and shown', () => {
    const bonuses: [unknown, unknown][] = [];
    const shown: [number, boolean][] = [];
    publish('ZQP', {
      // The stub returns 120 whatever it is asked for. The king's 300 XP therefore show as 120,
      // which proves that the granted amount is displayed and not the one in the message.
      bonus: (label: unknown, amount: unknown) => (bonuses.push([label, amount]), 120),
    } as unknown as Progress);
    ctx.services.xp = { counting: () => true, show: (a, h) => void shown.push([a, h]) };
    try {
      state(row('y'));
      run({ op: 'mondown', id: 'y', xp: { me: 120, b: 40 } });
      expect(entry('y').st).toBe(4);
      expect(feedText()).toEqual([]);
      // No entry has this id, yet the pop-up and the XP still come, since they need only the
      // message.
      run({ op: 'mondown', id: 'gone', boss: true, killer: 'Bo', xp: { me: 300 } });
      expect(el('popMsg').textContent).toBe('YETI KING DOWN!Bo landed the final blow · +300 XP');
      // With counting off, the third down must reach neither `bonus` nor `show`, so its 99 appears
      // in neither list.
      ctx.services.xp = { counting: () => false, show: (a, h) => void shown.push([a, h]) };
      run({ op: 'mondown', id: 'y', xp: { me: 99 } });
      expect(bonuses).toEqual([
        ['Yeti slain', 120],
        ['Yeti King hunt', 300],
      ]);
      expect(shown).toEqual([
        [120, false],
        [120, false],
      ]);
    } finally {
      // The published global outlives a failed assertion unless it is withdrawn here, and later
      // tests would then find it.
      unpublish('ZQP');
    }
  });

  it('a yeti down with a killer reads in the feed; a mech down pops its own line', () => {
    state(row('y'), row('m', { mech: true }));
    run({ op: 'mondown', id: 'y', killer: 'Bo', team: 1 });
    expect(feedText()).toEqual(['Bo ✕ YETI']);
    run({ op: 'mondown', id: 'm', killer: 'Bo', team: 1 });
    expect(el('popMsg').textContent).toBe('DODUVEVEDIRAR-12 DISABLEDBo broke its armour');
  });
});
