// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publish, unpublish } from '../../shared/globals';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import type { ArenaSettings } from '../spine/settings';
import { testContext } from '../spine/test-context';
import { LOW_WINDOWS, QUALITY_GAP_MS } from './auto-quality';
import { createGraphics } from './graphics';
import { installSettingsPanel } from './install';
import { fpsPart, pingPart, serverLabel, serverPart } from './net-indicator';

// The store and the published globals outlive a single test, so they are taken back here before
// the next one.
afterEach(() => {
  useStore(undefined);
  unpublish('ZQGameGuide');
  unpublish('ZQLobbyMusic');
});

function setup(settings: Partial<ArenaSettings> = {}) {
  // A fresh store for each setup, because choosing a preset, moving on a lowering or anything else
  // that calls saveSet writes to it.
  useStore(new MemoryStore());
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="popMsg"></div>';
  // The one clock of the test: the context reads it through mono and wall, and the helpers below
  // move it.
  let now = 0;
  const ctx = testContext({ settings, clock: { mono: () => now, wall: () => now } });
  // With a device ratio of 1 the renderer's pixel ratio equals the render scale.
  const graphics = createGraphics(ctx, () => 1);
  ctx.services.graphics = graphics;
  graphics.applySet();
  const calls: string[] = [];
  ctx.services.conn = {
    ...ctx.services.conn,
    url: 'wss://backup.zorvik.example/arena',
    neutral: () => void calls.push('neutral'),
  };
  ctx.services.lobby = {
    ...ctx.services.lobby,
    updateTeamSwitch: () => void calls.push('teamSwitch'),
    updateHostKick: () => void calls.push('hostKick'),
  };
  ctx.hooks.fireRelease.add('test', () => void calls.push('fireRelease'));
  // The gyro rows and the controls editor are stubs: one leaves an element to find in the panel's
  // order, the other records its call.
  installSettingsPanel(ctx, {
    gyroRows: (p) => void p.appendChild(Object.assign(document.createElement('div'), { id: 'gyroRowsHere' })),
    editControls: () => void calls.push('editor'),
  });
  // In a room with a match running, which the indicator and the lowering need.
  ctx.state.id = 'me';
  ctx.state.active = true;
  /** Runs one-second windows of these frame rates, frames spread evenly, each window ending on the second. */
  const windows = (rates: readonly number[]): void => {
    for (const rate of rates) {
      const start = now;
      for (let i = 1; i <= rate; i++) {
        // Rounding keeps the frames on whole milliseconds, and the last one falls exactly 1000 ms
        // after the start. At rate 20 that closes a window of 20 frames in 1000 ms, so fps reads
        // 20. This needs the previous window to have closed at start.
        now = start + Math.round((i * 1000) / rate);
        ctx.frame.run({ now });
      }
    }
  };
  /** Jumps the clock to t: the stale window closes and one at 60 fps ends the low run, exactly at t. */
  const at = (t: number): void => {
    // For t = 30001 this frame comes at 29001 and closes a long window with a rate near 0, which
    // counts as low. The 60 fps window after it sets the run back to 0.
    now = t - 1000;
    ctx.frame.run({ now });
    windows([60]);
  };
  // The clock is handed out as a function, since a plain value would stay at 0.
  return { ctx, calls, windows, at, now: () => now };
}

/**
 * Windows of 20 fps, well under the limit of 26.
 */
const low = (n: number): number[] => Array<number>(n).fill(20);

describe('automatic quality', () => {
  it('waits 30 s from the page start, then lowers at the sixth low window in a row', () => {
    const { ctx, windows } = setup();
    windows(low(29));
    expect(ctx.settings).toMatchObject({ shadows: true, renderScale: 1 });
    // The run is long past six, but the clock now stands at exactly 30000 ms and the gap must be
    // exceeded, so nothing changes. The next window ends at 31000 and lowers the scale from 1 to
    // 0.9.
    windows(low(1));
    expect(ctx.settings.renderScale).toBe(1);
    windows(low(1));
    expect(ctx.settings).toMatchObject({ shadows: false, renderScale: 0.9, quality: 'medium' });
    // The title and the line below it are separate texts in the pop, so textContent joins them
    // without a space.
    expect(document.getElementById('popMsg')!.textContent).toBe(
      'LOW FPSPicture quality adjusted for smoother play',
    );
    // A single entry shows that the first apply at scale 1 left the renderer alone and that the
    // lowering set the ratio once.
    expect(ctx.renderer.ratioSets).toEqual([0.9]);
  });

  it.each([
    ['five low windows then 30 fps', [...low(5), 30, ...low(5)], 1],
    ['exactly 26 fps breaks the run', [...low(3), 26, ...low(5)], 1],
    ['25 fps counts', [...low(3), 25, ...low(2)], 0.9],
  ])('%s', (_l, series, scale) => {
    const { ctx, windows, at } = setup();
    // Opens the gap by 1 ms with the run at 0, so the series alone decides. Three low windows, one
    // at 25 and two more make six; a 26 or a 30 in between starts the count again.
    at(QUALITY_GAP_MS + 1);
    windows(series);
    expect(ctx.settings.renderScale).toBe(scale);
  });

  it('steps from 1.35 to 0.65, each step at least 30 s after the last, and no further', () => {
    const { ctx, windows, at, now } = setup({ quality: 'high', renderScale: 1.35 });
    at(QUALITY_GAP_MS + 1);
    const seen: number[] = [];
    // A step at time T is followed by 18 low windows, up to T + 18 s and inside the gap. The jump
    // then lands at T + 48 s, so the next six windows can lower again.
    for (let i = 0; i < 10; i++) {
      windows(low(LOW_WINDOWS));
      seen.push(ctx.settings.renderScale);
      // Within 30 s of that step nothing more happens.
      windows(low(LOW_WINDOWS * 3));
      expect(ctx.settings.renderScale).toBe(seen.at(-1));
      at(now() + QUALITY_GAP_MS);
    }
    // Seven steps of 0.1 lead from 1.35 to 0.65. After that the shadows are off and the scale is
    // at its floor, so shouldLower finds nothing left and the value repeats.
    expect(seen).toEqual([1.25, 1.15, 1.05, 0.95, 0.85, 0.75, 0.65, 0.65, 0.65, 0.65]);
    expect(ctx.settings).toMatchObject({ quality: 'high', shadows: false });
  });

  it.each([
    [
      'a preset chosen within 30 s',
      (c: ReturnType<typeof setup>) => c.ctx.services.graphics.chooseQuality('low'),
    ],
    ['automatic quality off', (c: ReturnType<typeof setup>) => void (c.ctx.settings.autoQuality = false)],
    ['no match running', (c: ReturnType<typeof setup>) => void (c.ctx.state.active = false)],
  ])('no lowering with %s', (_l, prepare) => {
    const c = setup({ quality: 'medium', shadows: true });
    // At 60 s the gap is open, so each row's own condition is what holds the lowering back.
    c.at(QUALITY_GAP_MS * 2);
    prepare(c);
    // Copied after prepare, because choosing a preset changes the settings itself. That choice
    // also restarts the gap at 60 s, and the twelve windows below end at 72 s.
    const before = { ...c.ctx.settings };
    c.windows(low(LOW_WINDOWS * 2));
    expect(c.ctx.settings).toEqual(before);
  });
});

describe('the net indicator', () => {
  // The limits belong to the better colour: 120 is still good and 121 is fair. Zero and negative
  // values count as no round trip yet.
  it.each([
    [-1, 'PING —ms', '#9fe7a6'],
    [0, 'PING —ms', '#9fe7a6'],
    [120, 'PING 120ms', '#9fe7a6'],
    [121, 'PING 121ms', '#ffd24a'],
    [221, 'PING 221ms', '#ff8a7a'],
  ])('round trip %s', (rtt, text, color) => expect(pingPart(rtt)).toEqual({ text, color }));

  // Here too the limit belongs to the better colour, so 26 is fair and 40 is good.
  it.each([
    [25, '#ff8a7a'],
    [26, '#ffd24a'],
    [39, '#ffd24a'],
    [40, '#9fe7a6'],
  ])('%s fps', (fps, color) => expect(fpsPart(fps).color).toBe(color));

  it('says how the server fares and which one is in use', () => {
    expect(serverPart(25).text).toBe('SERVER OK');
    expect(serverPart(26).text).toBe('SERVER SLOW');
    // Only the host is compared with the backup's, so the path does not matter.
    expect(serverLabel('wss://backup.zorvik.example/arena')).toBe('Backup');
    expect(serverLabel('wss://primary.zorvik.example/arena')).toBe('Primary');
    expect(serverLabel('')).toBe('Primary');
  });

  it('shows once a window while in a room', () => {
    const { ctx, windows } = setup();
    // The lag is stored when the message arrives and shown when the next window closes; 40 ms is
    // over the limit of 25.
    ctx.dispatch.run({ op: 'state', players: [], srv: 40 });
    windows([50]);
    const line = document.getElementById('netInd')!;
    expect(line.textContent).toBe('PING —ms · FPS 50 · SERVER SLOW · Backup');
    expect(line.style.display).toBe('block');
    // Only the id is cleared, without the leftRoom hook, so it is the next closed window that
    // hides the line.
    ctx.state.id = '';
    windows([50]);
    expect(line.style.display).toBe('none');
  });
});

describe('the settings panel', () => {
  const open = () => document.getElementById('gearBtn')!.dispatchEvent(new Event('pointerdown'));

  it('builds its rows once, in order, and refreshes the team switch and host list on every opening', () => {
    // Collects each mounting of the music rows, so a panel built twice would show up as a second
    // entry.
    const mounted: Element[] = [];
    publish('ZQLobbyMusic', {
      mountSettings: (c: Element) => {
        mounted.push(c);
        const r = Object.assign(document.createElement('div'), { id: 'lobbyMusic2' });
        c.appendChild(r);
        return r;
      },
    } as never);
    const guideOpened: string[] = [];
    publish('ZQGameGuide', {
      mount: (t: Element) =>
        t.appendChild(Object.assign(document.createElement('button'), { textContent: 'Game Guide' })),
      open: () => void guideOpened.push('open'),
    } as never);
    const { ctx, calls } = setup();
    // One frame is enough for the gear button, which follows the room every frame; no window
    // closes after 1 ms.
    ctx.frame.run({ now: 1 });
    expect(document.getElementById('gearBtn')!.style.display).toBe('block');
    open();
    const panel = document.getElementById('setPanel')!;
    expect(panel.style.display).toBe('block');
    // The query returns elements in document order, so this list checks the order of the rows as
    // well as their presence.
    const ids = [...panel.querySelectorAll('[id]')].map((e) => e.id);
    expect(ids).toEqual([
      'set_sens',
      'set_vol',
      'set_btn',
      'lobbyMusic2',
      'graphicsQuality',
      'renderScale',
      'renderScaleValue',
      'autoQuality',
      'setGuide',
      'graphicsShadows',
      'gyroRowsHere',
      'setCustomize',
      'matchTeamSwitch',
      'hostKickPlayers',
    ]);
    expect(panel.firstElementChild!.textContent).toBe('SETTINGS');
    expect(calls).toEqual(['teamSwitch', 'hostKick']);
    // Pressing the gear on an open panel leaves it open and must not add the rows again.
    open();
    open();
    expect(panel.style.display).toBe('block');
    expect(mounted).toHaveLength(1);
    expect(panel.querySelectorAll('#matchTeamSwitch')).toHaveLength(1);

    // A press inside never reaches the page; the guide lets go of the controls first.
    const outside = vi.fn();
    document.addEventListener('pointerdown', outside);
    // The event has to bubble, or the listener on the document would stay silent whatever the
    // panel did.
    panel.querySelector('#set_sens')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(outside).not.toHaveBeenCalled();
    // Drops the entries left by the three openings, so what follows comes from the guide button.
    calls.length = 0;
    (panel.querySelector('#setGuide') as HTMLElement).click();
    expect([...calls, ...guideOpened]).toEqual(['neutral', 'fireRelease', 'open']);
    (panel.querySelector('#setCustomize') as HTMLElement).click();
    expect(panel.style.display).toBe('none');
    expect(calls.at(-1)).toBe('editor');
  });

  it('High sets the clarity to 135 % with shadows; the slider then keeps High; the controls follow a lowering', () => {
    const { ctx, windows, at } = setup({ shadows: false, quality: 'low', renderScale: 0.75 });
    open();
    const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
    const sel = $<HTMLSelectElement>('graphicsQuality');
    expect([
      sel.value,
      $('renderScaleValue').textContent,
      $<HTMLInputElement>('graphicsShadows').checked,
    ]).toEqual(['low', '75%', false]);
    // Setting a value from script fires no event, so the change is dispatched by hand, as is the
    // slider's input below.
    sel.value = 'high';
    sel.dispatchEvent(new Event('change'));
    expect([$<HTMLInputElement>('renderScale').value, $('renderScaleValue').textContent]).toEqual([
      '1.35',
      '135%',
    ]);
    expect($<HTMLInputElement>('graphicsShadows').checked).toBe(true);
    const slider = $<HTMLInputElement>('renderScale');
    slider.value = '0.9';
    slider.dispatchEvent(new Event('input'));
    // The slider moves the scale alone; the preset and its shadows stay as chosen.
    expect([sel.value, ctx.settings.renderScale, $('renderScaleValue').textContent]).toEqual([
      'high',
      0.9,
      '90%',
    ]);

    // Counted from the last change by hand, since the preset choice and the clarity slider restart
    // the gap too. Six low windows then take 0.9 to 0.8, and the label and the shadows box follow
    // without the panel being opened again.
    at(ctx.services.graphics.state.qualityChangedAt + QUALITY_GAP_MS + 1);
    windows(low(LOW_WINDOWS));
    expect([ctx.settings.renderScale, $('renderScaleValue').textContent]).toEqual([0.8, '80%']);
    expect($<HTMLInputElement>('graphicsShadows').checked).toBe(false);
  });
});
