// @vitest-environment jsdom
import { Bone, Group, type BufferGeometry, type Line, type LineBasicMaterial } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZQKnife, type KnifeService } from '../../models/knife';
import { FakeAudioContext } from '../audio/fake-audio';
import { createSoundGraph } from '../audio/graph';
import type { ClientMessage, ServerMessage } from '../protocol/protocol';
import type { ArenaAvatar, ArenaContext } from '../spine/context';
import { GUN_NAME } from '../spine/tables';
import { snapshotOf, testContext } from '../spine/test-context';
import { installCombat } from './install';
import type { CombatLayer } from './layer';
import { HAND_BONE } from './knife';
import { warnLife } from './rules';

/**
 * Tests the knife and the mech through the installed combat layer, with fakes for the socket,
 * soldiers, blasts, killcam and audio. Before each test these shared variables are filled anew and
 * the state is set to a running match with three living players. A test sends server messages
 * through `run`, presses keys or buttons, and moves time with `frame` or by raising `now`. It then
 * reads the messages sent, the scene, the page and the recorded sounds.
 */
let now: number;
let ctx: ArenaContext;
let l: CombatLayer;
let sent: ClientMessage[];
let ac: FakeAudioContext;
let knife: KnifeService | undefined;
let thrown: ArenaAvatar[];
let booms: number[][];
let replay: number;

beforeEach(() => {
  now = 10_000;
  document.body.innerHTML = '';
  ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  // The closure keeps this test's own array, so a layer from an earlier test that still sends
  // would not add to the current `sent`.
  const mine: ClientMessage[] = (sent = []);
  ctx.services.conn = { ...ctx.services.conn, send: (m) => void mine.push(m) };
  thrown = [];
  ctx.services.soldiers = { ...ctx.services.soldiers, throwMotion: (a) => void thrown.push(a) };
  booms = [];
  ctx.services.blasts = { boomAt: (x, y, z) => void booms.push([x, y, z]) };
  replay = 0;
  // Read again on each call, so a test can start and end a replay by setting `replay`.
  ctx.services.killcam = { replayTime: () => replay };
  ac = new FakeAudioContext();
  knife = ZQKnife;
  l = installCombat(ctx, {
    // Passed as a function, so a test can take the knife module away after the install by clearing
    // `knife`.
    knife: () => knife,
    sound: createSoundGraph(
      () => ac,
      () => 1,
    ),
  });
  ctx.state.id = 'me';
  ctx.state.active = true;
  ctx.state.phase = 'playing';
  // Players in this set keep their world knife; one test deletes an id from it to play a player
  // who left.
  ctx.state.rosterIds = new Set(['me', 'b', 'c']);
  ctx.state.snapById.set('me', snapshotOf('me'));
  ctx.state.snapById.set('b', snapshotOf('b'));
  ctx.state.snapById.set('c', snapshotOf('c'));
});
afterEach(() => ctx.hooks.leftRoom.run());

const run = (m: ServerMessage) => ctx.dispatch.run(m);
/**
 * Moves the clock before running the frame, so the frame time and the page clock agree. The steps
 * add up: 100, 449 and 1 end at 550 ms.
 */
const frame = (ms = 16) => {
  now += ms;
  ctx.frame.run({ now });
};
const press = (id: string) => document.getElementById(id)!.dispatchEvent(new PointerEvent('pointerdown'));
const melees = () => sent.filter((m) => m.op === 'melee').length;
/**
 * Finds beams by the name that `combatLine` gives them, among the direct children of the scene, so
 * a freed beam drops out of the list.
 */
const beams = () =>
  ctx.scene.children.filter((o) => o.name === 'mechBeam') as Line<BufferGeometry, LineBasicMaterial>[];

/** A soldier with a right hand 1.2 m up and a held gun, in the avatars. */
function soldier(id: string, bones = true): { a: ArenaAvatar; gun: Group } {
  const group = new Group();
  // Away from the origin, so a knife placed by the hand's local position would show up as wrong:
  // the hand at 0.3 gives a world x of 5.3.
  group.position.set(5, 0, 0);
  const gun = new Group();
  group.userData.gun = gun;
  group.add(gun);
  // Without the hand bone this is the plain figure, which has nothing to hold a knife.
  if (bones) {
    const hand = new Bone();
    hand.name = HAND_BONE;
    hand.position.set(0.3, 1.2, 0);
    group.add(hand);
  }
  ctx.scene.add(group);
  const a: ArenaAvatar = { group, unseen: false };
  ctx.avatars.set(id, a);
  return { a, gun };
}

describe('the knife request', () => {
  it('two presses 300 ms apart before a confirmation send two; after one, a press within 650 ms sends nothing', () => {
    press('knifeBtn');
    now += 300;
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyV' }));
    expect(melees()).toBe(2);
    // The cooldown runs from this confirmation, not from the press. It comes at 10300, so the
    // press at 10949 is refused and the one at 10950 goes out.
    run({ op: 'melee', id: 'me' });
    now += 649;
    press('knifeBtn');
    expect(melees()).toBe(2);
    now += 1;
    press('knifeBtn');
    expect(melees()).toBe(3);
  });

  // Each row holds a function because the table is built before `beforeEach` has assigned `ctx`;
  // the change is made inside the running test.
  it.each([
    ['dead', () => ctx.state.snapById.set('me', snapshotOf('me', { hp: 0 }))],
    ['out of a match', () => (ctx.state.active = false)],
    ['typing', () => document.body.appendChild(document.createElement('input')).focus()],
  ])('sends nothing while %s', (_label, make) => {
    make();
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyV' }));
    expect(melees()).toBe(0);
  });

  it('the end of a match clears the cooldown', () => {
    run({ op: 'melee', id: 'me' });
    run({ op: 'roster', players: [], phase: 'ended' });
    // No time has passed since the confirmed swing, so this press goes out only because the end of
    // the match cleared the cooldown.
    press('knifeBtn');
    expect(melees()).toBe(1);
  });
});

describe('a swing', () => {
  it('the own swing: the first-person knife on the camera plays 0.55 s over a hidden gun; a hit marks, a swish sounds', () => {
    const vm = new Group();
    // Stands in for the first-person gun, so the test can see it hidden during the swing.
    ctx.services.viewModel = { ...ctx.services.viewModel, model: () => vm };
    run({ op: 'melee', id: 'me', hit: true });
    const fp = l.melee.model!;
    expect([fp.parent, fp.userData.firstPerson]).toEqual([ctx.camera, true]);
    expect(document.getElementById('hitMark')!.style.color).toBe('rgb(255, 255, 255)');
    expect(ac.of('filter').map((f) => f.frequency.first)).toEqual([1900]);
    frame(100);
    expect([fp.visible, vm.visible]).toEqual([true, false]);
    // Shown again by hand: at 560 ms the swing is over, and the layer must leave the gun visible
    // instead of hiding it once more.
    vm.visible = true;
    frame(460);
    expect([fp.visible, vm.visible]).toEqual([false, true]);
  });

  it('own death or the killcam during a swing hides the first-person knife at once', () => {
    run({ op: 'melee', id: 'me' });
    frame(50);
    expect(l.melee.model!.visible).toBe(true);
    replay = 1;
    // Only 66 ms into the swing, so the replay hides the knife and not the end of its 550 ms.
    frame(16);
    expect(l.melee.model!.visible).toBe(false);
    replay = 0;
    ctx.state.snapById.set('me', snapshotOf('me', { hp: 0 }));
    // Still within the swing at 82 ms, now with the replay over, so being dead is what has to keep
    // the knife hidden.
    frame(16);
    expect(l.melee.model!.visible).toBe(false);
  });

  it("another soldier's swing: the knife in its right hand for 550 ms, turned a quarter about its own x, its gun hidden meanwhile", () => {
    const { a, gun } = soldier('b');
    run({ op: 'melee', id: 'b' });
    expect(thrown).toEqual([a]);
    frame(100);
    const k = l.melee.worlds.get('b')!.g;
    expect([k.visible, gun.visible, k.parent]).toEqual([true, false, ctx.scene]);
    // The soldier's 5 plus the hand's 0.3 across, at the hand's height of 1.2: the knife is a
    // child of the scene and therefore needs the world position.
    expect(k.position.toArray()).toEqual([5.3, 1.2, 0]);
    expect(k.rotation.x).toBeCloseTo(Math.PI / 2, 9);
    // 549 ms after the message the knife still shows; the next millisecond reaches 550 and gives
    // the gun back.
    frame(449);
    expect(k.visible).toBe(true);
    frame(1);
    expect([k.visible, gun.visible]).toEqual([false, true]);
  });

  it('a plain figure without bones swings without a knife; without the knife module nothing is drawn', () => {
    const { a, gun } = soldier('c', false);
    run({ op: 'melee', id: 'c' });
    frame();
    // The knife object exists but stays invisible, the gun is not hidden, and the arm motion still
    // plays.
    expect([l.melee.worlds.get('c')!.g.visible, gun.visible, thrown]).toEqual([false, true, [a]]);
    knife = undefined;
    soldier('b');
    run({ op: 'melee', id: 'b' });
    run({ op: 'melee', id: 'me' });
    // With no module there is neither a world knife for the other soldier nor a first-person
    // model.
    expect([l.melee.worlds.has('b'), l.melee.model]).toEqual([false, null]);
    // The own avatar makes no throw without the knife module; the other player's does.
    expect(thrown.length).toBe(2);
  });

  it('a swinging player who leaves the roster loses the knife, which is freed, and the gun shows again', () => {
    const { gun } = soldier('b');
    run({ op: 'melee', id: 'b' });
    frame();
    const k = l.melee.worlds.get('b')!.g;
    ctx.state.rosterIds.delete('b');
    // At 32 ms the swing is far from over, so the removal comes from the roster. The knife leaves
    // the scene and loses its children, and the gun must not stay hidden.
    frame();
    expect([l.melee.worlds.has('b'), k.parent, k.children.length, gun.visible]).toEqual([
      false,
      null,
      0,
      true,
    ]);
  });
});

describe('the mech', () => {
  // Lives are held between 200 and 5000 ms. A missing or zero `left` gives 1000 instead, while -40
  // is raised to 200 like any other value that is too small.
  it.each([
    [9000, 5000],
    [50, 200],
    [undefined, 1000],
    [0, 1000],
    [-40, 200],
    [2500, 2500],
  ])('a warning beam of left %s lives %s ms', (left, life) => {
    expect(warnLife(left)).toBe(life);
    // Leaves `left` out of the message entirely for the undefined row, instead of sending a key
    // that holds undefined.
    run({ op: 'wardencharge', from: [0, 5, 0], to: [3, 1, 4], ...(left === undefined ? {} : { left }) });
    const [b] = beams();
    // An opacity below 1 makes `combatLine` turn depth writing off.
    expect([b.material.color.getHex(), b.material.opacity, b.material.depthWrite]).toEqual([
      0xffb649,
      0.55,
      false,
    ]);
    // `beamsFrame` keeps a beam while its end lies after the current time, so it survives at `life
    // - 1` and is freed at exactly `life`.
    frame(life - 1);
    expect(beams()).toHaveLength(1);
    frame(1);
    expect(beams()).toHaveLength(0);
  });

  it.each([
    ['rail', 110],
    ['arm', 260],
  ])('a %s fire beam lives 380 ms in cyan with a %s Hz sawtooth', (weapon, hz) => {
    run({ op: 'wardenfire', from: [0, 5, 0], to: [3, 1, 4], weapon });
    expect(beams()[0].material.color.getHex()).toBe(0x78edff);
    const osc = ac.of('oscillator');
    expect([osc[0].type, osc[0].frequency.first]).toEqual(['sawtooth', hz]);
    frame(379);
    expect(beams()).toHaveLength(1);
    frame(1);
    expect(beams()).toHaveLength(0);
  });

  it('a beam without both points is ignored; the end of the match frees every live beam at once', () => {
    // Has no `from`, so no line can be drawn.
    run({ op: 'wardenfire', to: [3, 1, 4] });
    expect(beams()).toHaveLength(0);
    run({ op: 'wardencharge', from: [0, 5, 0], to: [3, 1, 4], left: 4000 });
    const [b] = beams();
    let freed = false;
    // Leaving the scene is not enough: the dispose event proves that the geometry was released as
    // well. The beam had 4000 ms to live, so its time cannot be the cause.
    b.geometry.addEventListener('dispose', () => (freed = true));
    run({ op: 'roster', players: [], phase: 'ended' });
    expect([beams().length, freed]).toEqual([0, true]);
  });

  it('the core blast is the explosion at its point with its pop-up; the own mech streak pops READY', () => {
    run({ op: 'wardenboom', x: 4, y: 2, z: -3 });
    // Without `x` and `z` there is no point to explode at, so `booms` keeps its single entry.
    run({ op: 'wardenboom', y: 2 });
    expect(booms).toEqual([[4, 2, -3]]);
    // Title and subtitle are separate elements or nodes, so `textContent` joins them without a
    // blank.
    expect(document.getElementById('popMsg')!.textContent).toBe('DODUVEVEDIRAR-12 OVERHEATEDCore destroyed');
    // Another player's mech streak and the own radar streak both leave the earlier pop-up
    // standing.
    run({ op: 'streak', id: 'b', kind: 'warden', n: 8 });
    run({ op: 'streak', id: 'me', kind: 'radar', n: 3 });
    expect(document.getElementById('popMsg')!.textContent).toBe('DODUVEVEDIRAR-12 OVERHEATEDCore destroyed');
    run({ op: 'streak', id: 'me', kind: 'warden', n: 8 });
    expect(document.getElementById('popMsg')!.textContent).toBe(
      'DODUVEVEDIRAR-12 READY8 qualifying kills · ready to deploy',
    );
  });

  it('the mech button shows while alive with one ready; it and H deploy; H works whether or not it shows', () => {
    const btn = document.getElementById('wardenBtn')!;
    frame();
    expect([btn.style.display, document.getElementById('knifeBtn')!.style.display]).toEqual([
      'none',
      'block',
    ]);
    ctx.state.snapById.set('me', snapshotOf('me', { wardens: 1 }));
    frame();
    expect([btn.style.display, btn.textContent]).toEqual(['block', 'DODUVEVEDIRAR-12']);
    press('wardenBtn');
    ctx.state.snapById.set('me', snapshotOf('me', { wardens: 0 }));
    frame();
    // The button is hidden with no mech ready, yet H still sends, which makes two requests with
    // the press above. The next H comes after the match is no longer active and adds none.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyH' }));
    ctx.state.active = false;
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyH' }));
    frame();
    expect([btn.style.display, sent.filter((m) => m.op === 'warden').length]).toEqual(['none', 2]);
  });

  it('the kill feed names the knife and the mech', () => {
    expect([GUN_NAME.knife, GUN_NAME.warden]).toEqual(['TACTICAL KNIFE', 'DODUVEVEDIRAR-12']);
  });
});
