// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioContext } from '../audio/fake-audio';
import { createSoundGraph } from '../audio/graph';
import type { ClientMessage, PlayerSnapshot, ServerMessage } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { testContext } from '../spine/test-context';
import { installGrenades } from './install';

/**
 * The page under test reads `mono` and `wall` from this one number, so adding to it moves hold
 * times, blast ages and frame times together.
 */
let now = 1000;
let ctx: ArenaContext;
let sent: ClientMessage[];
let ac: FakeAudioContext;

beforeEach(() => {
  now = 1000;
  document.body.innerHTML = '';
  ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  // Each test's page keeps its own list: the window's key listeners of earlier tests stay.
  const mine: ClientMessage[] = (sent = []);
  ctx.services.conn = { ...ctx.services.conn, send: (m) => void mine.push(m) };
  ac = new FakeAudioContext();
  installGrenades(ctx, {
    random: () => 0.5,
    sound: createSoundGraph(
      () => ac,
      () => 0.5,
    ),
  });
  ctx.state.id = 'me';
  ctx.state.active = true;
  me({ nades: 2 });
  // Set after the install, so that a hold has a label to give back: the tests that release a hold
  // expect exactly this text again.
  btn().textContent = 'NADE ×2';
});

/**
 * Replaces the whole snapshot, so nothing carries over from the call before. The death case has to
 * pass `nades: 2` again, or it would lose the grenades as well as the health.
 */
function me(over: Partial<PlayerSnapshot> = {}): void {
  const s = { id: 'me', x: 0, y: 0, z: 0, yaw: 0, hp: 100, ...over };
  ctx.state.snapById.set('me', s);
}

/**
 * Looked up at each call, because the body is emptied before every test and an element kept from
 * an earlier one would be detached.
 */
const btn = () => document.getElementById('nadeBtn')!;
const arc = () =>
  (window as unknown as { __zqArc: () => { aim: boolean; vis: boolean; ring: boolean } }).__zqArc();
/**
 * The clock moves before the frame runs, so the frame's `now` and `clock.mono()` name the same
 * instant.
 */
const frame = (ms = 16) => {
  now += ms;
  ctx.frame.run({ now });
};
const press = (type: string, x = 0, y = 0) =>
  btn().dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX: x, clientY: y, bubbles: true }));
const key = (type: 'keydown' | 'keyup', repeat = false) =>
  window.dispatchEvent(new KeyboardEvent(type, { code: 'KeyT', repeat }));
const run = (m: ServerMessage) => ctx.dispatch.run(m);

describe('hold to throw', () => {
  it('the NADE control sits right of centre and its press stops every later handler', () => {
    let other = 0;
    // This listener joins the same element after the install. Stopping propagation alone would
    // still let it run; a count of 0 needs the immediate stop.
    btn().addEventListener('pointerdown', () => other++);
    press('pointerdown');
    expect([btn().style.right, btn().style.bottom, other]).toEqual(['22%', '45%', 0]);
  });

  it('a tap without grenades sends `nade` without a power and shows no arc', () => {
    me({ nades: 0 });
    press('pointerdown');
    frame();
    // The message is there before the release: with nothing to throw the press itself sends it,
    // and the release below must not add a second one.
    expect([sent, arc()]).toEqual([[{ op: 'nade' }], { aim: false, vis: false, ring: false }]);
    press('pointerup');
    expect(sent).toEqual([{ op: 'nade' }]);
  });

  it('holding 400 ms shows the arc, the ring and the power, and the release throws at 0.66', () => {
    press('pointerdown');
    frame(400);
    expect(arc()).toEqual({ aim: true, vis: true, ring: true });
    expect(btn().textContent).toBe('NADE 66%');
    expect(sent).toEqual([]);
    press('pointerup');
    expect(sent).toEqual([{ op: 'nade', p: 0.66 }]);
    expect([arc(), btn().textContent]).toEqual([{ aim: false, vis: false, ring: false }, 'NADE ×2']);
  });

  it('holding 2 s with T throws at full power; a key repeat starts nothing', () => {
    key('keydown');
    now += 1000;
    key('keydown', true);
    now += 1000;
    key('keyup');
    // A repeat after the release must not begin a hold. If it did, the `keyup` after it would add
    // a second throw, at the 0.35 of a hold of 0 ms.
    key('keydown', true);
    key('keyup');
    expect(sent).toEqual([{ op: 'nade', p: 1 }]);
  });

  it.each([
    ['the player died', () => me({ hp: 0, nades: 2 })],
    ['play stopped', () => (ctx.state.active = false)],
  ])('a release after %s hides the arc and sends nothing', (_n, change) => {
    press('pointerdown');
    frame(300);
    change();
    frame();
    // The hold itself survives the change, so `aim` stays true while the line and ring are hidden;
    // only the release ends it.
    expect(arc()).toEqual({ aim: true, vis: false, ring: false });
    press('pointerup');
    expect([sent, arc().aim, btn().textContent]).toEqual([[], false, 'NADE ×2']);
  });

  it('a drag of the held control turns the view like the other drag aims', () => {
    press('pointerdown', 100, 100);
    press('pointermove', 150, 80);
    // Moving 50 px right lowers yaw and 20 px up raises pitch, since screen y grows downward. The
    // rate scales with the field of view, 70 being the neutral value.
    const s = 0.004 * ctx.settings.sens * (ctx.camera.fov / 70);
    expect([ctx.state.yaw, ctx.state.pitch]).toEqual([-50 * s, 20 * s]);
    // A drag far beyond the screen shows the upper limit of the pitch.
    press('pointermove', 150, -100_000);
    expect(ctx.state.pitch).toBe(1.35);
  });

  it('the ring lies on the ground under the arc, pulsing', () => {
    // A wall 0.4 m thick centred on z = −6 has its near face at −5.8, which the ring may not pass.
    // With the ground fixed at 0, the ring's height is just its 0.06 m lift.
    ctx.state.coverBoxes = [[0, 0, -6, 8, 4, 0.4, 'W']];
    ctx.services.prediction = { ...ctx.services.prediction, ground: () => 0 };
    press('pointerdown');
    frame(100);
    const ring = ctx.scene.getObjectByName('nadeRing')!;
    expect(ring.position.y).toBe(0.06);
    expect(ring.position.z).toBeGreaterThan(-5.8);
    expect(ring.scale.x).toBeCloseTo(0.9 + 0.15 * Math.sin(now / 120), 9);
  });
});

describe('blasts, grenades and jets from the server', () => {
  // The player stands at the origin, so x is the distance. The shake is the larger of the running
  // and the new one: 0.03 against 0.05 leaves 0.05.
  it('a blast 12.5 m away shakes by 0.03 (never less than a shake already running) and booms', () => {
    run({ op: 'boom', x: 12.5, y: 0, z: 0 });
    expect(ctx.services.prediction.shake).toBeCloseTo(0.03, 9);
    ctx.services.prediction.shake = 0.05;
    run({ op: 'boom', x: 12.5, y: 0, z: 0 });
    expect(ctx.services.prediction.shake).toBe(0.05);
    expect(
      ['blastFire', 'blastSmoke', 'blastGlow'].map((n) => ctx.scene.getObjectsByProperty('name', n).length),
    ).toEqual([2, 2, 2]);
    expect(ac.of('oscillator').map((o) => o.frequency.first)).toEqual([55, 55]);
    frame(1800);
    expect(ctx.scene.getObjectByName('blastFire')).toBeUndefined();
    // Without x and z the message is dropped before anything is made; a missing y alone would
    // count as 0.
    run({ op: 'boom', y: 1 });
    expect(ctx.scene.getObjectByName('blastFire')).toBeUndefined();
  });

  it("each `state`'s grenades are drawn; an absent list hides them", () => {
    run({ op: 'state', players: [], nades: [[1, 2, 3]] });
    const g = ctx.scene.getObjectByName('grenade')!;
    // A new entry puts its mesh at the server's position at once, so the coordinates are exact
    // without a frame having run.
    expect([g.visible, g.position.toArray()]).toEqual([true, [1, 2, 3]]);
    run({ op: 'state', players: [] });
    expect(g.visible).toBe(false);
  });

  it('an airstrike brings a jet with its fly-by, gone after its bombs', () => {
    run({ op: 'airstrike', team: 0, x: 0, z: 0 });
    expect(ctx.scene.getObjectByName('jet')).toBeDefined();
    expect(ac.of('source')).toHaveLength(1);
    // Small steps matter, because bombs start falling from the frame that drops them. One jump of
    // 6400 ms would only release them, and the jet would still be there.
    for (let i = 0; i < 400; i++) frame(16);
    expect(ctx.scene.getObjectByName('jet')).toBeUndefined();
    expect(ctx.scene.getObjectByName('bombs')!.visible).toBe(false);
  });

  it('leaving the room ends a hold without a throw and takes the grenades out of the air', () => {
    run({ op: 'state', players: [], nades: [[1, 2, 3]] });
    press('pointerdown');
    ctx.hooks.leftRoom.run();
    press('pointerup');
    expect([sent, arc().aim, ctx.scene.getObjectByName('grenade')!.visible]).toEqual([[], false, false]);
  });
});
