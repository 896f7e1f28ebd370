// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { publish, unpublish } from '../../shared/globals';
import { recordingCanvasFactory } from '../../shared/testing';
import { createGunSkins } from '../../models/gunskins';
import { createProcGuns } from '../../models/guns/builder';
import { FakeAudioContext, heard } from '../audio/fake-audio';
import { createSoundGraph } from '../audio/graph';
import { installCoreHandlers } from '../match/core';
import { installMatchEnd } from '../match/match-end';
import type { PlayerSnapshot, ServerMessage } from '../protocol/protocol';
import type { ClientMessage } from '../protocol/protocol';
import { testContext } from '../spine/test-context';
import { installGunFeel } from './install';
import { scoped, setScope } from './scope';
import { applyLoadoutFeel, KICK, RELOAD_MS } from './tables';

/**
 * The time is shared by all tests in this file and is not set back between them, so tests add to
 * it and rely on differences alone. Advancing the fake timers does not move it.
 */
let now = 1000;
const clock = { mono: () => now, wall: () => now };

beforeEach(() => {
  vi.useFakeTimers();
  setCanvasFactory(recordingCanvasFactory().factory);
  publish('ZQGunMesh', createGunSkins(createProcGuns()).ZQGunMesh);
});
// The canvas factory and the published gun mesh are global, so they are taken back here, or they
// would reach into the next test.
afterEach(() => {
  vi.useRealTimers();
  setCanvasFactory(null);
  unpublish('ZQGunMesh');
});

/**
 * Builds a fresh page with the gun feel installed and returns handles to drive it. Replacing the
 * body's markup drops the layers of an earlier page, so one test may call this twice.
 */
function page() {
  document.body.innerHTML = '<span id="score"></span><div id="cross">+</div><div id="notice"></div>';
  const ctx = testContext({ clock });
  const sent: ClientMessage[] = [];
  const status: string[] = [];
  ctx.services.conn = { ...ctx.services.conn, send: (m) => void sent.push(m) };
  ctx.services.lobby = { ...ctx.services.lobby, status: (t) => void status.push(t) };
  installCoreHandlers(ctx);
  installMatchEnd(ctx);
  const ac = new FakeAudioContext();
  // Next-frame callbacks are stored here and not run, so a flashed layer stays at its full opacity
  // and the tests can read that peak.
  const frames: (() => void)[] = [];
  const f = installGunFeel(ctx, {
    sound: createSoundGraph(
      () => ac,
      () => 0.5,
    ),
    // The middle of the spread leaves the recoil pattern unscaled: 0 gives 0.8 times the sideways
    // value, 1 gives 1.2 times and 0.5 gives exactly 1.
    random: () => 0.5,
    nextFrame: (cb) => void frames.push(cb),
    intervals: { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h) },
  });
  const run = (m: ServerMessage) => ctx.dispatch.run(m);
  ctx.state.id = 'me';
  // Bo's name carries markup, so each place that shows it can be checked for writing text and not
  // HTML. His 3 kills against 1 also put him ahead for the MVP line.
  run({
    op: 'roster',
    phase: 'playing',
    players: [
      { id: 'me', name: 'Ana', team: 0, kills: 1 },
      { id: 'b', name: '<b>Bo</b>', team: 1, kills: 3 },
    ],
  });
  const me = (o: Partial<PlayerSnapshot> = {}): PlayerSnapshot => ({
    id: 'me',
    x: 0,
    y: 0,
    z: 0,
    yaw: 0,
    hp: 100,
    gun: 'ak',
    ammo: 30,
    mag: 30,
    ...o,
  });
  // Sends one whole state message. Hurt, reload and gun-switch effects come from the difference to
  // the state sent before, so tests call this in pairs.
  const state = (o: Partial<PlayerSnapshot> = {}, others: PlayerSnapshot[] = []) =>
    run({ op: 'state', phase: 'playing', score: [2, 1], players: [me(o), ...others] });
  // Throws when the pop layer does not exist, so tests that expect no pop look the element up
  // directly.
  const pop = () => [...document.getElementById('popMsg')!.children].map((c) => c.textContent);
  return { ctx, f, ac, sent, status, frames, run, state, me, pop, frame: () => ctx.frame.run({ now }) };
}

describe('shot feedback on the page', () => {
  it('an own hit kicks, climbs the aim, glows, reports and marks; a headshot pops', () => {
    const p = page();
    p.state();
    p.run({ op: 'shot', id: 'me', gun: 'ak', hit: true, head: true, from: [0, 1.5, 0], to: [0, 1.5, -30] });
    expect(p.f.s.kick).toBeCloseTo(0.011, 12);
    // The first shot of a burst has no climb bonus yet, so the aim rises by the plain row value of
    // 0.0105.
    expect(p.ctx.state.pitch).toBeCloseTo(0.0105, 12);
    expect(document.getElementById('muzzleFx')!.style.opacity).toBe('1');
    const mark = document.getElementById('hitMark')!;
    expect([mark.style.opacity, mark.style.color]).toEqual(['1', 'rgb(255, 210, 74)']);
    expect(p.pop()).toEqual(['HEADSHOT', '']);
    // Crack, body, thump; then the hit burst, thump and two pings.
    expect(heard(p.ac).map((h) => h.type)).toEqual([
      'highpass',
      'lowpass',
      'sine',
      'bandpass',
      'sine',
      'sine',
      'sine',
    ]);
  });

  it('a silenced own shot shows no glow and plays the distant report', () => {
    const p = page();
    p.state();
    p.run({ op: 'shot', id: 'me', gun: 'pistol', sil: true, from: [0, 1.5, 0], to: [0, 1.5, -30] });
    // The layer is created with opacity 0, and a flash would have stayed at its peak because no
    // frame callback runs. A 0 here therefore means that it was not flashed.
    expect(document.getElementById('muzzleFx')!.style.opacity).toBe('0');
    expect(heard(p.ac).some((h) => h.type === 'highpass')).toBe(false);
  });

  // Both rows share the distance factor 0.75 and differ in the second one: 0.75 * 0.4 = 0.3 for
  // the plain shot, 0.75 * 0.125 = 0.09375 for the silenced one.
  it.each([
    [45, false, 0.75 * 0.4],
    [45, true, 0.75 * 0.125],
  ])('another player shooting from %d m (silenced %s) plays at %d', (d, sil, vol) => {
    const p = page();
    p.state();
    p.run({ op: 'shot', id: 'b', gun: 'pistol', sil, victim: 'me', from: [d, 1.5, 0], to: [0, 1.5, 0] });
    // The report's gain node is told apart from the others by its two outgoing connections.
    const out = p.ac.of('gain').find((n) => n.outputs.length === 2);
    expect(out?.gain.first).toBeCloseTo(vol, 12);
    // The hurt thump follows the report.
    expect(heard(p.ac).some((h) => h.hz === 95)).toBe(true);
  });

  it('is silent for shots 90 m away and before the own snapshot is known', () => {
    const p = page();
    // This shot has no distance at all, so only the missing own snapshot can keep it silent. The
    // second shot comes after a snapshot and tests the distance limit at exactly 90 m.
    p.run({ op: 'shot', id: 'b', gun: 'ak', from: [0, 0, 0], to: [0, 0, 0] });
    p.state();
    p.run({ op: 'shot', id: 'b', gun: 'ak', from: [90, 0, 0], to: [0, 0, 0] });
    expect(heard(p.ac)).toHaveLength(0);
  });

  it('pops ENEMY DOWN with the name as text and marks red 30 ms later; never for a suicide', () => {
    const p = page();
    p.state();
    p.run({ op: 'kill', kid: 'me', vid: 'b', k: 'Ana', v: '<b>Bo</b>', head: true });
    expect(p.pop()).toEqual(['ENEMY DOWN', 'HEADSHOT · <b>Bo</b>']);
    // Had the name been written as HTML, the pop would now contain a bold element.
    expect(document.querySelector('#popMsg b')).toBeNull();
    vi.advanceTimersByTime(30);
    expect(document.getElementById('hitMark')!.style.color).toBe('rgb(255, 74, 58)');
    expect(heard(p.ac).map((h) => [h.hz, h.type])).toEqual([
      [880, 'square'],
      [1320, 'square'],
    ]);
    expect(p.ctx.matchEnd.myKills).toBe(1);

    // The second page starts with an empty body, so a missing pop layer shows that the suicide
    // made none. The killer's name is still recorded, though the kill is not counted.
    const q = page();
    q.state();
    q.run({ op: 'kill', kid: 'me', vid: 'me', k: 'Ana', v: 'Ana' });
    expect(document.getElementById('popMsg')).toBeNull();
    expect(q.ctx.matchEnd.myKills).toBe(0);
    expect(q.f.s.killer).toBe('Ana');
  });

  it('hurts, kills, and shows the death screen as text until alive again', () => {
    const p = page();
    p.state();
    // The drop from 100 to 40 between two snapshots is what triggers the hurt effect, without any
    // shot message.
    p.state({ hp: 40 });
    expect(p.pop()).toEqual(['YOU ARE HIT', 'Health 40']);
    expect(document.getElementById('hurtVig')!.style.opacity).toBe('0.55');
    setScope(true);
    expect(scoped()).toBe(true);
    // The kill message comes before the snapshot with no health, because the death screen takes
    // the killer's name from it.
    p.run({ op: 'kill', kid: 'b', vid: 'me', k: '<i>Bo</i>', v: 'Ana' });
    p.state({ hp: 0, respawn: 3 });
    expect(document.getElementById('hurtVig')!.style.opacity).toBe('0.8');
    expect(scoped()).toBe(false);
    const ov = document.getElementById('deathOv')!;
    // The title and the line are separate elements, so their texts join without a space.
    expect([ov.style.display, ov.textContent]).toEqual(['block', 'ELIMINATEDby <i>Bo</i> · respawn in 3']);
    expect(ov.querySelector('i')).toBeNull();
    p.state({ hp: 100 });
    expect(ov.style.display).toBe('none');
    expect(p.f.s.killer).toBe('');
  });

  it('beeps at a reload start and counts the ammunition line through the reload', () => {
    const p = page();
    p.state({ ammo: 7 });
    const line = document.getElementById('ammoHud')!;
    expect(line.textContent).toBe('7 / 30KV-47');
    p.state({ ammo: 7, reloading: true });
    expect(heard(p.ac).map((h) => [h.hz, h.start])).toEqual([
      [500, 0],
      [720, 0.45],
    ]);
    // Half of the rifle's 2200 ms reload has passed. The snapshots still report 7 rounds, but the
    // line shows 0 because it follows the reload's progress.
    now += 0.5 * 2200;
    p.state({ ammo: 7, reloading: true });
    expect(line.textContent).toBe('0 / 30KV-47 · RELOADING');
    // Together with the first step this makes 0.8 of the reload, by which point the line already
    // shows the full magazine.
    now += 0.3 * 2200;
    p.state({ ammo: 7, reloading: true });
    expect(line.textContent).toBe('30 / 30KV-47 · RELOADING');
    p.state({ ammo: 30 });
    expect(line.textContent).toBe('30 / 30KV-47');
  });

  it('writes the end-of-match line 20 ms after the ended roster, with the MVP as text', () => {
    const p = page();
    p.state();
    // A winner of -1 stands for a draw. The message names no player, and the line is expected to
    // show the one with the most kills.
    p.run({ op: 'mvp', winner: -1, score: [3, 3] });
    p.run({
      op: 'roster',
      phase: 'ended',
      players: [
        { id: 'me', name: 'Ana', team: 0, kills: 1 },
        { id: 'b', name: '<b>Bo</b>', team: 1, kills: 3 },
      ],
    });
    vi.advanceTimersByTime(20);
    expect(p.status.at(-1)).toBe(
      'DRAW · BLUE 3 : 3 ORANGE · MVP <b>Bo</b> (3 kills) · Host can start a rematch.',
    );
  });
});

describe('fire and the view model on the page', () => {
  it('FIRE sends at once, repeats every 70 ms for an automatic gun and stops on release', () => {
    const p = page();
    p.state({ gun: 'smg' });
    p.ctx.hooks.firePress.run();
    // One shot goes out on the press and two more at 70 and 140 ms, which makes 3. Without the
    // release, the next 500 ms would add seven.
    vi.advanceTimersByTime(140);
    p.ctx.hooks.fireRelease.run();
    vi.advanceTimersByTime(500);
    expect(p.sent.filter((m) => m.op === 'fire')).toHaveLength(3);
  });

  it('builds the held gun once per signature, shows it in play and reloads it', () => {
    const p = page();
    p.state();
    const vm = p.f.vm.vm!;
    expect(vm.parent).toBe(p.ctx.camera);
    // A second snapshot with the same gun and attachments keeps the very same model object; only a
    // changed key builds a new one.
    p.state();
    expect(p.f.vm.vm).toBe(vm);
    // Visibility is settled in the frame step, so a frame has to run before it is checked, here
    // and after the death below.
    p.frame();
    expect(vm.visible).toBe(true);
    p.state({ reloading: true, ammo: 0 });
    expect(p.f.reload.rl?.parts).toHaveLength(2);
    p.state({ reloading: true, ammo: 0, gun: 'pistol' });
    // The switch rebuilt the model; its old reload ended and a new one starts with this state.
    expect(p.f.vm.vm).not.toBe(vm);
    expect(p.f.reload.rl?.model).toBe(p.f.vm.vm);
    p.state({ ammo: 12, gun: 'pistol' });
    expect(p.f.reload.rl).toBeNull();
    p.state({ hp: 0, gun: 'pistol' });
    p.frame();
    expect(p.f.vm.vm!.visible).toBe(false);
  });

  it('offers its model, reload and rebuild to the arms, which join each new model through the hooks', () => {
    const p = page();
    const made: string[] = [];
    // The hooks record their calls in one shared list, so the final check covers the order across
    // both. The arms entry also notes whether the model still had no parent at that moment.
    p.ctx.hooks.viewModelGrips.add('t', (key, grip, fore) => void made.push(`grips ${key} ${grip < fore}`));
    p.ctx.hooks.viewModelArms.add('t', (vm, key) => void made.push(`arms ${key} ${vm.parent === null}`));
    const vm = p.ctx.services.viewModel;
    p.state();
    expect(vm.model()).toBe(p.f.vm.vm);
    p.state({ reloading: true, ammo: 0 });
    expect(vm.reload()?.parts).toHaveLength(2);
    // Rebuilding clears the stored key first, so even the gun already held gets a new model, and
    // the reload that ran on the old one ends.
    vm.rebuild('ak');
    expect(vm.model()).not.toBeNull();
    expect(vm.reload()).toBeNull();
    // The grips come before the arms, and the arms go on before the model hangs on the camera.
    expect(made).toEqual(['grips ak true', 'arms ak true', 'grips ak true', 'arms ak true']);
  });

  it('zooms to 46° aiming an unscoped rifle and hides the crosshair for a scope', () => {
    const p = page();
    p.state();
    setScope(true);
    // The field of view eases towards its target, so the test runs 40 frames and allows a
    // remainder of 0.3 degrees.
    for (let i = 0; i < 40; i++) {
      now += 16;
      p.frame();
    }
    expect(Math.abs(p.ctx.camera.fov - 46)).toBeLessThanOrEqual(0.3);
    expect(document.getElementById('cross')!.style.display).toBe('none');
    expect(p.f.s.adsK).toBeCloseTo(1, 3);
    expect(document.getElementById('cross4')!.style.display).toBe('none');
    setScope(false);
    p.state({ gun: 'sniper' });
    setScope(true);
    // The clock stands still in this loop and the zoom still arrives, so its easing does not
    // depend on this time value.
    for (let i = 0; i < 40; i++) p.frame();
    expect(Math.abs(p.ctx.camera.fov - 18)).toBeLessThanOrEqual(0.3);
    expect(document.getElementById('scopeOv')!.style.display).toBe('block');
    expect(p.f.vm.vm!.visible).toBe(false);
  });
});

describe('the own loadout and the killcam', () => {
  // The kick and reload tables belong to the module and outlive a page. Fitting them to no loadout
  // brings back the plain rows for later tests.
  afterEach(() => {
    unpublish('ZQL' as never);
    applyLoadoutFeel();
  });

  it('fits the feel to the loadout and rebuilds the gun when it changes', () => {
    const listeners: ((rec: unknown) => void)[] = [];
    let rec = { g: 'ak', s: 'pistol', att: { muzzle: 'comp', mag: 'ext' } as Record<string, string> };
    // The store must exist before the page is built, since its record is read and its change
    // listener added once, during installation.
    (globalThis as { ZQL?: unknown }).ZQL = {
      get: () => rec,
      onChange: (fn: (r: unknown) => void) => listeners.push(fn),
      attFor: (k: string) => (k === rec.g ? rec.att : {}),
      sig: (k: string) => `${k}|${k === rec.g ? (rec.att.optic ?? '') : ''},,,`,
    };
    const p = page();
    // The muzzle attachment scales the kick by 0.82, so 0.011 becomes 0.00902. The magazine
    // lengthens the reload from 2200 to 2530 ms, a factor of 1.15.
    expect(KICK.get('ak')).toBeCloseTo(0.011 * 0.82, 12);
    expect(RELOAD_MS.get('ak')).toBe(2530);
    p.state();
    const first = p.f.vm.vm;
    // The record is replaced before the listeners run, because attFor and sig read this variable
    // while the rebuild is under way.
    rec = { g: 'ak', s: 'pistol', att: { optic: 'reddot' } };
    for (const fn of listeners) fn(rec);
    expect(KICK.get('ak')).toBeCloseTo(0.011, 12);
    expect(p.f.vm.vmKey).toBe('ak|reddot,,,');
    expect(p.f.vm.vm).not.toBe(first);
    p.state();
    expect(p.f.s.heldOptic).toBe('reddot');
  });

  it('hides the gun and the crosshair while the killcam marks the page', async () => {
    const p = page();
    p.state();
    p.frame();
    expect([p.f.vm.vm!.visible, document.getElementById('cross4')!.style.display]).toEqual([true, 'block']);
    document.body.classList.add('zqKC');
    // The observer on the body's class reports in a microtask, so without this wait the frame
    // would still see the old killcam state.
    await Promise.resolve();
    p.frame();
    expect([p.f.vm.vm!.visible, document.getElementById('cross4')!.style.display]).toEqual([false, 'none']);
    // A new page replaces only the body's content and not its classes, so a mark left here would
    // make the next page start in the killcam.
    document.body.classList.remove('zqKC');
  });
});
