/*
 * Checks the frame loop one hand-driven frame at a time, together with the weapon clocks, breath
 * and end checks that fill its empty steps. The setup helper makes a test game and its loop first,
 * because the features need the loop's step list, then adds a recorder. A test changes the shared
 * game state, calls the loop with growing clock values in ms, and reads back state, log or page
 * elements. The loop's clock starts at 0, so a first call at 16 is a step of 0.016 s.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial } from 'three';
import type { Game } from './game';
import type { GameStateName } from './state';
import { installBreath } from '../combat/breath';
import { installWeaponClocks } from '../combat/weapon-clocks';
import { installEndChecks, REASON_NO_AMMO, REASON_TIME_OUT } from '../mission/end-checks';
import { createFrameLoop } from './loop';
import { fakeElement, testGame } from './test-game';
import type { Unit } from './unit';

/** Records which spine hooks ran in one frame. */
function recorder(game: Game): string[] {
  const log: string[] = [];
  const h = game.hooks;
  const names = [
    'pollStore',
    'networkTick',
    'updateKillcam',
    'updatePresentation',
    'updatePlayer',
    'updUnit',
    'updBullets',
    'updateThreat',
    'updateMateThreat',
    'updateCivilianThreats',
    'updateOperation',
    'hud',
  ] as const;
  // The hooks take different argument tuples, so the union is cast to one plain add.
  for (const n of names)
    (h[n] as { add(name: string, fn: () => void): unknown }).add('rec', () => void log.push(n));
  // Render is no hook, so it is wrapped. The loop looks it up on the game at the time of the call,
  // which is why wrapping it after createFrameLoop still works.
  const render = game.render;
  game.render = () => {
    log.push('render');
    render();
  };
  return log;
}

function unit(): Unit {
  return {
    g: new Group(),
    hostile: true,
    dead: false,
    fall: 0,
    alert: false,
    wait: 0,
    phase: 0,
    roof: null,
    pts: [],
    ti: 1,
    walk: 1,
    run: 3,
    baseY: 0,
    priority: false,
  };
}

function setup(state: GameStateName) {
  const game = testGame();
  game.gs.state = state;
  game.gs.units = [unit()];
  game.gs.timeLeft = 100;
  const fl = createFrameLoop(game, () => undefined, 0);
  installWeaponClocks(game, fl.steps);
  installBreath(game, fl.steps);
  installEndChecks(game, fl.steps);
  const log = recorder(game);
  return { game, fl, log };
}

describe('frame loop', () => {
  it('keeps its steps in the frame order', () => {
    const { fl } = setup('menu');
    expect(fl.steps.names()).toEqual([
      'arenaIdle',
      'clock',
      'storeAndNetwork',
      'killcam',
      'scaledStep',
      'player',
      'units',
      'bullets',
      'rules',
      'bolt',
      'reload',
      'breath',
      'hudRefresh',
      'endChecks',
      'menuPan',
      'effects',
      'easing',
      'fieldOfView',
      'sway',
      'camera',
      'rangeFinder',
      'crosshair',
      'present',
      'markers',
    ]);
  });

  // In killcam one step runs presentation and render itself and then stops the frame, so neither
  // appears twice. In ending the units and bullets still move, but the rules and the HUD need
  // play. The arena stops the frame at its first step, hence the empty list.
  it.each<[GameStateName, string[]]>([
    ['menu', ['pollStore', 'networkTick', 'updatePresentation', 'render']],
    [
      'play',
      [
        'pollStore',
        'networkTick',
        'updatePlayer',
        'updUnit',
        'updBullets',
        'updateThreat',
        'updateMateThreat',
        'updateCivilianThreats',
        'updateOperation',
        'hud',
        'updatePresentation',
        'render',
      ],
    ],
    ['paused', ['pollStore', 'networkTick', 'updatePresentation', 'render']],
    ['ending', ['pollStore', 'networkTick', 'updUnit', 'updBullets', 'updatePresentation', 'render']],
    ['killcam', ['pollStore', 'networkTick', 'updateKillcam', 'updatePresentation', 'render']],
    ['over', ['pollStore', 'networkTick', 'updatePresentation', 'render']],
    ['onlineArena', []],
  ])('in %s runs %j', (state, want) => {
    const { fl, log } = setup(state);
    fl.loop(16);
    expect(log).toEqual(want);
  });

  it('a frozen two-player game runs no player, units, bullets or rules', () => {
    const { game, fl, log } = setup('play');
    // The state stays play, so the rules step returns early without its STOP and the frame still
    // reaches presentation and render.
    game.net.frozen = true;
    fl.loop(16);
    expect(log).toEqual(['pollStore', 'networkTick', 'updatePresentation', 'render']);
  });

  it('caps the step at 50 ms, also on the first frame after the arena closes', () => {
    const { game, fl } = setup('onlineArena');
    // The arena stops the frame before the clock step, so neither T nor the last clock moves. The
    // frame at 120 000 therefore sees a gap of 120 s, capped to 0.05; the next adds 0.016, giving
    // 0.066.
    fl.loop(1000);
    fl.loop(90_000);
    expect(game.gs.T).toBe(0);
    game.gs.state = 'menu';
    fl.loop(120_000);
    expect(game.gs.T).toBeCloseTo(0.05, 10);
    fl.loop(120_016);
    expect(game.gs.T).toBeCloseTo(0.066, 10);
  });

  it('scales the unit step by slow motion and eases it back to 1', () => {
    const { game, fl } = setup('ending');
    game.gs.timeScale = 0.28;
    let seen = 0;
    game.hooks.updUnit.add('dt', (_u, dt) => void (seen = dt));
    // The units step runs before easing, so it sees 0.04 × 0.28 = 0.0112 s. Easing then closes 0.8
    // × 0.04 = 0.032 of the 0.72 left to 1, which brings the scale to about 0.303.
    fl.loop(40);
    expect(seen).toBeCloseTo(0.04 * 0.28, 10);
    expect(game.gs.timeScale).toBeCloseTo(0.28 + 0.72 * 0.032, 10);
  });

  it('ends the frame without rendering when a rule ends the mission', () => {
    const { game, fl, log } = setup('play');
    game.hooks.updateThreat.add('end', () => void (game.gs.state = 'over'));
    fl.loop(16);
    expect(log).not.toContain('render');
    expect(log).not.toContain('updateOperation');
  });

  it.each(['updateThreat', 'updateMateThreat', 'updateCivilianThreats'] as const)(
    'once %s has ended the mission, no later rule of the frame runs',
    (ender) => {
      const { game, fl, log } = setup('play');
      game.hooks[ender].add('end', () => void (game.gs.state = 'over'));
      fl.loop(16);
      const rules = ['updateThreat', 'updateMateThreat', 'updateCivilianThreats', 'updateOperation'];
      const ran = rules.filter((r) => log.includes(r));
      // The ender itself is logged too, hence the + 1: for updateMateThreat the expected list is
      // the first two rules.
      expect(ran).toEqual(rules.slice(0, rules.indexOf(ender) + 1));
    },
  );

  it('ejects the spent case when the bolt crosses half its cycle, once', () => {
    const { game, fl } = setup('play');
    let ejected = 0;
    game.hooks.ejectCase.add('count', () => void ejected++);
    // Half of 0.95 is 0.475. Nine frames of 0.05 leave 0.50, still above it; the tenth leaves 0.45
    // and ejects. Twenty more run the bolt out without a second case.
    game.gs.boltT = 0.95; // FIELD / M1 cycle
    game.gs.casePending = true;
    let now = 0;
    for (let i = 0; i < 9; i++) fl.loop((now += 50)); // 0.45 s: still above half
    expect(ejected).toBe(0);
    fl.loop((now += 50));
    expect(ejected).toBe(1);
    expect(game.gs.casePending).toBe(false);
    for (let i = 0; i < 20; i++) fl.loop((now += 50));
    expect(ejected).toBe(1);
    expect(game.gs.boltT).toBeLessThanOrEqual(0);
  });

  it('completes a reload from the reserve and starts one by itself once the bolt has cycled', () => {
    const { game, fl } = setup('play');
    const gs = game.gs;
    let starts = 0;
    game.hooks.startReload.add('start', () => {
      starts++;
      gs.reloading = true;
      gs.reloadT = 0.1;
    });
    gs.mag = 0;
    gs.reserve = 3;
    // The frame at 30 leaves 0.01 s of bolt. The next uses it up, and as the bolt step comes
    // before the reload step, the reload starts in that same frame; its 0.1 s then take the two 50
    // ms frames that follow.
    gs.boltT = 0.04;
    fl.loop(0 + 30);
    expect(starts).toBe(0); // bolt still cycling
    fl.loop(60);
    expect(starts).toBe(1);
    fl.loop(110);
    fl.loop(160);
    expect(gs.reloading).toBe(false);
    expect([gs.mag, gs.reserve]).toEqual([3, 0]);
  });

  it('drains breath while held, refills otherwise, and shows it on the bar', () => {
    const { game, fl } = setup('play');
    game.gs.holding = true;
    // Twenty frames of 50 ms make 1 s, which costs 0.34. One released frame gives back 0.01, so
    // refilling runs at 0.2 per second, and the bar ends at 67%.
    for (let i = 1; i <= 20; i++) fl.loop(i * 50);
    expect(game.gs.stamina).toBeCloseTo(1 - 0.34, 6);
    game.gs.holding = false;
    fl.loop(21 * 50);
    expect(game.gs.stamina).toBeCloseTo(0.66 + 0.01, 6);
    // The bar shows tenths of a per cent.
    expect(game.$('breathBar')?.style.width).toBe(`${Math.round(game.gs.stamina * 1000) / 10}%`);
  });

  it('refreshes the HUD every 0.25 s in play', () => {
    const { game, fl, log } = setup('play');
    for (let i = 1; i <= 20; i++) fl.loop(i * 50); // 1 s
    expect(log.filter((x) => x === 'hud').length).toBe(4);
    void game;
  });

  // Each row patches a state of 5 rounds loaded, 10 in reserve and 3 hostiles; null means the
  // mission must go on. One 50 ms frame takes the first row's 0.01 s below zero but leaves the
  // last row's 5 s reload unfinished.
  it.each([
    ['time out', { timeLeft: 0.01 }, REASON_TIME_OUT],
    ['out of ammunition', { mag: 0, reserve: 0, hostilesLeft: 2 }, REASON_NO_AMMO],
    ['ammo gone but a bullet still flies', { mag: 0, reserve: 0, hostilesLeft: 2, bullets: [{}] }, null],
    ['ammo gone but no hostiles left', { mag: 0, reserve: 0, hostilesLeft: 0 }, null],
    ['ammo gone while reloading', { mag: 0, reserve: 0, hostilesLeft: 1, reloading: true, reloadT: 5 }, null],
  ])('end check: %s', (_label, patch, reason) => {
    const { game, fl } = setup('play');
    Object.assign(game.gs, { mag: 5, reserve: 10, hostilesLeft: 3 }, patch);
    const ends: (string | null)[] = [];
    game.hooks.endMission.add('rec', (_win, r) => void ends.push(r));
    fl.loop(50);
    expect(ends).toEqual(reason ? [reason] : []);
  });

  it('the co-op host waits for the guest to use its rounds before failing on ammunition', () => {
    const { game, fl } = setup('play');
    Object.assign(game.gs, { mag: 0, reserve: 0, hostilesLeft: 1 });
    game.gs.cfg = { rounds: 18 } as never;
    game.net.role = 'host';
    // The guest has used 17 of its 18 rounds, so the host must wait for one more; the 18th shot
    // lets the failure through.
    game.net.guestShots = 17;
    const ends: (string | null)[] = [];
    game.hooks.endMission.add('rec', (_w, r) => void ends.push(r));
    fl.loop(50);
    expect(ends).toEqual([]);
    game.net.guestShots = 18;
    fl.loop(100);
    expect(ends).toEqual([REASON_NO_AMMO]);
  });

  it('pans the menu backdrop with T', () => {
    const { game, fl } = setup('menu');
    for (let i = 1; i <= 10; i++) fl.loop(i * 50);
    // Yaw is set from T, not accumulated: ten steps of 0.05 s give T = 0.5 and a yaw of 0.35 × sin
    // 0.06, about 0.021.
    expect(game.gs.yaw).toBeCloseTo(0.35 * Math.sin(0.12 * 0.5), 10);
  });

  it('ages effects and frees them at the end', () => {
    const { game, fl } = setup('menu');
    const mesh = new Mesh(new BoxGeometry(), new MeshBasicMaterial({ transparent: true }));
    game.scene.add(mesh);
    let freed = 0;
    mesh.geometry.addEventListener('dispose', () => void freed++);
    game.gs.fx.push({ mesh, age: 0, size: 2 });
    // Effects age in the menu too, as their step has no state check. Each frame adds 0.05 × 1.6 =
    // 0.08, so age 1 is passed on frame 13 (1.04); the later frames show that the geometry is
    // disposed of only once.
    fl.loop(50);
    expect(game.gs.fx[0].age).toBeCloseTo(0.08, 10);
    expect((mesh.material as MeshBasicMaterial).opacity).toBeCloseTo(0.85 * 0.92, 10);
    for (let i = 2; i < 20; i++) fl.loop(i * 50);
    expect(game.gs.fx).toEqual([]);
    expect(mesh.parent).toBeNull();
    expect(freed).toBe(1);
  });

  it('shows markers only in play, unscoped, for visible units inside the view margin', () => {
    const { game, fl } = setup('play');
    const u = unit();
    u.g.position.set(0, 0, -100);
    const el = fakeElement() as unknown as HTMLElement;
    const mk = { u, el, clear: true };
    game.gs.markers = [mk];
    fl.loop(16);
    expect(el.style.display).toBe('block');
    expect(Math.abs(parseFloat(el.style.left) - 800)).toBeLessThan(5); // sway moves it a little
    game.gs.scoped = true;
    fl.loop(32);
    expect(el.style.display).toBe('none');
    game.gs.scoped = false;
    u.g.position.set(0, 0, 100); // behind the camera
    // For a point behind the camera the projected x and y may still lie inside the margin; its
    // depth above 1 is what hides it.
    fl.loop(48);
    expect(el.style.display).toBe('none');
    u.g.position.set(0, 0, -100);
    mk.clear = false;
    fl.loop(64);
    expect(el.style.display).toBe('none');
  });

  it('schedules the one callback it made, and notes when the first frame ran', () => {
    const game = testGame();
    // The set compares by identity, so three requests for the same function leave one entry. This
    // scheduler never calls back, so the test runs the frames itself.
    const asked = new Set<unknown>();
    let clock = 500;
    const fl = createFrameLoop(
      game,
      (cb) => void asked.add(cb),
      0,
      () => clock,
    );
    expect([fl.frames, fl.firstFrameAt]).toEqual([0, null]);
    fl.loop(16);
    clock = 900;
    fl.loop(32);
    fl.loop(48);
    expect(asked).toEqual(new Set([fl.loop]));
    expect([fl.frames, fl.firstFrameAt]).toEqual([3, 500]);
  });

  it('writes the crosshair, marker and breath-bar styles only when they change', () => {
    const { game, fl } = setup('play');
    const writes: string[] = [];
    const counted = (id: string) => {
      const style: Record<string, string> = {};
      // The proxy logs each write before storing it, so writing an equal value again would show up
      // too, which reading the style back could not tell.
      return new Proxy(style, {
        set: (t, k, v: string) => {
          writes.push(`${id}.${String(k)}`);
          t[k as string] = v;
          return true;
        },
      });
    };
    const u = unit();
    u.g.position.set(0, 0, -100);
    const el = { ...fakeElement(), style: counted('marker') } as unknown as HTMLElement;
    // The marker has no shown value yet, so the first frame writes display even to hide it. A
    // hidden marker returns before left and top, which is why those wait until the scope is
    // lowered.
    game.gs.markers = [{ u, el, clear: true }];
    // The loop and the bar found their elements once, at start; watch those same elements.
    const bar = game.elements.get('breathBar') as unknown as { style: Record<string, string> };
    bar.style = counted('bar');
    const cross = game.elements.get('cross') as unknown as ReturnType<typeof fakeElement>;
    const toggle = cross.classList.toggle;
    cross.classList.toggle = (n, on) => (writes.push(`cross.${n}`), toggle(n, on));
    game.gs.scoped = true; // markers and crosshair hidden
    let now = 0;
    for (let i = 0; i < 10; i++) fl.loop((now += 16));
    // Full stamina stays full: each element is written once, on the first frame.
    expect(writes).toEqual(['bar.width', 'cross.off', 'marker.display']);
    expect(cross.classes.has('off')).toBe(true);
    expect(bar.style.width).toBe('100%');
    game.gs.scoped = false;
    writes.length = 0;
    fl.loop(now + 16);
    expect(writes).toEqual(['cross.off', 'marker.display', 'marker.left', 'marker.top']);
  });
});
