// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { lookup } from '../../shared/globals';
import { installHudLayout, layoutKey, parseLayoutText, type HudLayoutHandle } from './hudlayout';

// jsdom's viewport is 1024 × 768.
const VW = 1024;
const VH = 768;

/**
 * Replaced before each test, so no layout carries over; tests seed it before installing, because
 * the layout is read once at install.
 */
let store: MemoryStore;
/**
 * A test that installs the kit assigns its handle here, so the shared teardown can stop the timers
 * and listeners even when an expectation fails midway.
 */
let handle: HudLayoutHandle | null = null;

beforeEach(() => {
  // Must come before any install: the kit starts its interval at that moment, and only an interval
  // created on the fake clock can be driven by advanceTimersByTime.
  vi.useFakeTimers();
  store = new MemoryStore();
  useStore(store);
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

afterEach(() => {
  // Disposal runs before the real timers return, so the kit clears its interval on the same fake
  // clock that created it. An editor left open by a test is closed here as well.
  handle?.dispose();
  handle = null;
  useStore(undefined);
  vi.useRealTimers();
});

/**
 * jsdom does no layout, so each element that needs a position gets a fixed rectangle. It does not
 * follow later style changes: box(a, 100, 200) keeps reporting 100 to 160 across and 200 to 260
 * down even after a drag.
 */
function box(el: HTMLElement, left: number, top: number, width = 60, height = width): void {
  el.getBoundingClientRect = () =>
    ({
      left,
      top,
      width,
      height,
      right: left + width,
      bottom: top + height,
      x: left,
      y: top,
      toJSON: () => ({}),
    }) as DOMRect;
}

/**
 * The default place of 10px and 20px is the page's own placement, which tests compare against when
 * no entry applies or after Reset.
 */
function ctl(
  id: string,
  style = 'position: fixed; left: 10px; top: 20px',
  parent: HTMLElement = document.body,
): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.setAttribute('style', style);
  parent.appendChild(el);
  return el;
}

/**
 * Dispatch is synchronous, so the returned event already tells whether a listener prevented it. It
 * has to be cancelable, or defaultPrevented would stay false whatever the editor did.
 */
function pointer(type: string, target: EventTarget, x: number, y: number, pointerId = 1): PointerEvent {
  const ev = new PointerEvent(type, { clientX: x, clientY: y, pointerId, bubbles: true, cancelable: true });
  target.dispatchEvent(ev);
  return ev;
}

function toolbarButton(text: string): HTMLButtonElement {
  const b = [...document.querySelectorAll('#zqHudBar button')].find((x) => x.textContent === text);
  if (!b) throw new Error(`no toolbar button ${text}`);
  return b as HTMLButtonElement;
}

const slider = (): HTMLInputElement =>
  document.querySelector('#zqHudBar input[type=range]') as HTMLInputElement;
/**
 * A page with nothing stored gives null, which keeps it distinct from the empty object that Reset
 * writes.
 */
const saved = (page: 'main' | 'arena' = 'main'): unknown =>
  JSON.parse(store.getItem(layoutKey(page)) ?? 'null');

describe('stored layout', () => {
  // A bad coordinate or a null scale drops just that entry, while a missing scale reads as 1.
  // Finite numbers are clamped instead: x 1.5 becomes 0.97 and scale 5 becomes 1.8. The literal
  // 1e999 is valid JSON but parses to Infinity, so it is dropped, whereas 1e300 is finite and
  // clamped.
  it.each([
    ['missing', null, {}],
    ['garbage text', '{not json', {}],
    ['null', 'null', {}],
    ['array', '[{"x":0.1,"y":0.1,"s":1}]', {}],
    ['number', '42', {}],
    ['text', '"stick"', {}],
    ['good entry', '{"a":{"x":0.1,"y":0.2,"s":1.25}}', { a: { x: 0.1, y: 0.2, s: 1.25 } }],
    ['no scale reads as natural size', '{"a":{"x":0.1,"y":0.2}}', { a: { x: 0.1, y: 0.2, s: 1 } }],
    ['scale above range', '{"a":{"x":0,"y":0,"s":5}}', { a: { x: 0, y: 0, s: 1.8 } }],
    ['scale below range', '{"a":{"x":0,"y":0,"s":0.1}}', { a: { x: 0, y: 0, s: 0.6 } }],
    [
      'x as text',
      '{"a":{"x":"0.5","y":0.2,"s":1},"b":{"x":0.3,"y":0.3,"s":1}}',
      { b: { x: 0.3, y: 0.3, s: 1 } },
    ],
    ['y NaN as text', '{"a":{"x":0.5,"y":"NaN","s":1}}', {}],
    ['infinite x', '{"a":{"x":1e999,"y":0.2,"s":1}}', {}],
    ['scale null', '{"a":{"x":0.5,"y":0.2,"s":null}}', {}],
    ['entry not an object', '{"a":3,"b":[1,2],"c":null}', {}],
    // Out of range: brought within the limits dragging uses, so every control stays in reach.
    ['x past the right edge', '{"a":{"x":1.5,"y":0.2,"s":1}}', { a: { x: 0.97, y: 0.2, s: 1 } }],
    ['y past the bottom', '{"a":{"x":0.2,"y":40,"s":1}}', { a: { x: 0.2, y: 0.95, s: 1 } }],
    ['both above the top left', '{"a":{"x":-3,"y":-0.01,"s":1}}', { a: { x: 0, y: 0, s: 1 } }],
    ['huge but finite', '{"a":{"x":1e300,"y":-1e300}}', { a: { x: 0.97, y: 0, s: 1 } }],
  ])('%s', (_name, text, expected) => {
    expect(Object.fromEntries(parseLayoutText(text))).toEqual(expected);
  });

  it('a restored entry far off screen puts the control where it can be dragged back', () => {
    store.setItem(layoutKey('main'), '{"a":{"x":12,"y":-5,"s":1}}');
    const a = ctl('a');
    handle = installHudLayout({ page: 'main', doc: document });
    // Registering applies the layout at once, so no timer has to run before the position is
    // checked. Here x 12 is clamped to 0.97, giving 993.28px, and y -5 to 0.
    handle.hud.register(['a']);
    expect([parseFloat(a.style.left), parseFloat(a.style.top)]).toEqual([0.97 * innerWidth, 0]);
  });

  it('a dropped entry leaves the control where the page put it', () => {
    store.setItem(layoutKey('main'), '{"a":{"x":"far","y":0.5,"s":1}}');
    const a = ctl('a');
    handle = installHudLayout({ page: 'main', doc: document });
    handle.hud.register(['a']);
    expect(a.style.left).toBe('10px');
    // An empty transform shows that nothing was written at all; an applied entry of size 1 would
    // have left 'none' here.
    expect(a.style.transform).toBe('');
  });
});

describe('applying an entry', () => {
  // Left is the viewport fraction in pixels, less the container's edge, divided by the container's
  // scale. For x 0.5 that is 512 - 100 = 412, and a 400 px box over a layout width of 200 gives
  // scale 2, so 206. The control's own zoom of 2 halves it again to 103. Without a layout width
  // the scale counts as 1, leaving 412, and a static container is ignored, leaving 512.
  it.each([
    // [name, container style, container box, layout width, control style, entry, left, top]
    ['fixed control', null, null, 0, 'position: fixed', { x: 0.25, y: 0.5, s: 1.5 }, 256, 384],
    [
      'under a container scaled 2×',
      'position: absolute',
      [100, 60, 400],
      200,
      'position: absolute',
      { x: 0.5, y: 0.25, s: 1 },
      206,
      66,
    ],
    [
      'container without layout width',
      'position: absolute',
      [100, 60, 400],
      0,
      'position: absolute',
      { x: 0.5, y: 0.25, s: 1 },
      412,
      132,
    ],
    [
      'own zoom 2 under a 2× container',
      'position: absolute',
      [100, 60, 400],
      200,
      'position: absolute; zoom: 2',
      { x: 0.5, y: 0.25, s: 1 },
      103,
      33,
    ],
    [
      'static container is not the frame',
      'position: static',
      [100, 60, 400],
      200,
      'position: absolute',
      { x: 0.5, y: 0.25, s: 1 },
      512,
      192,
    ],
  ] as const)('%s', (_name, frameStyle, frameBox, layoutWidth, style, entry, left, top) => {
    store.setItem(layoutKey('arena'), JSON.stringify({ c: entry }));
    let parent: HTMLElement = document.body;
    if (frameStyle) {
      parent = ctl('frame', frameStyle);
      if (frameBox) box(parent, frameBox[0], frameBox[1], frameBox[2]);
      // jsdom reports 0 for offsetWidth, so the element gets its own value. It must be in place
      // before registration, which is when the scale is worked out.
      Object.defineProperty(parent, 'offsetWidth', { value: layoutWidth });
    }
    // The right and bottom offsets are there to be overridden: left beside left and top they would
    // compete for the control's box, so applying an entry must turn both to auto.
    const c = ctl('c', `${style}; right: 5px; bottom: 7px`, parent);
    handle = installHudLayout({ page: 'arena', doc: document });
    handle.hud.register(['c']);
    expect(parseFloat(c.style.left)).toBeCloseTo(left, 6);
    expect(parseFloat(c.style.top)).toBeCloseTo(top, 6);
    expect([c.style.right, c.style.bottom, c.style.transformOrigin]).toEqual(['auto', 'auto', '0 0']);
    // With the transform origin at the top left corner, scaling does not shift the stored
    // position. Size 1 is written as 'none' and not as scale(1).
    expect(c.style.transform).toBe(entry.s === 1 ? 'none' : `scale(${entry.s})`);
  });

  it('each page reads only its own layout', () => {
    store.setItem(layoutKey('arena'), '{"c":{"x":0.5,"y":0.5,"s":1}}');
    const c = ctl('c');
    handle = installHudLayout({ page: 'main', doc: document });
    handle.hud.register(['c']);
    expect(c.style.left).toBe('10px');
  });

  it('a control made after registration takes its saved place within 1 s', () => {
    store.setItem(layoutKey('main'), '{"late":{"x":0.5,"y":0.5,"s":1}}');
    handle = installHudLayout({ page: 'main', doc: document });
    handle.hud.register(['late']);
    // At registration the id had no element, so only the periodic pass can find and place this
    // one.
    const late = ctl('late');
    vi.advanceTimersByTime(1000);
    expect(late.style.left).toBe(`${VW / 2}px`);
  });

  it('re-applies 50 ms after a resize', () => {
    store.setItem(layoutKey('main'), '{"a":{"x":0.5,"y":0.5,"s":1}}');
    const a = ctl('a');
    handle = installHudLayout({ page: 'main', doc: document });
    handle.hud.register(['a']);
    // Stands for a position gone stale. Only 50 ms pass in total, well short of the one-second
    // pass, so the correction can come only from the resize timer.
    a.style.left = '1px';
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(49);
    expect(a.style.left).toBe('1px');
    vi.advanceTimersByTime(1);
    expect(a.style.left).toBe(`${VW / 2}px`);
  });
});

describe('editor', () => {
  // Two controls with known boxes, plus a log of the events that reach the page. Listeners sit on
  // both the control and the body, so an event that gets through to the control and bubbles on is
  // logged twice.
  function setup(): { a: HTMLElement; b: HTMLElement; seen: string[] } {
    const a = ctl('a');
    const b = ctl('b', 'position: fixed; left: 300px; top: 400px');
    box(a, 100, 200);
    box(b, 300, 400);
    const seen: string[] = [];
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'click', 'touchstart', 'mousedown']) {
      a.addEventListener(type, () => seen.push(type));
      document.body.addEventListener(type, () => seen.push('body:' + type));
    }
    handle = installHudLayout({ page: 'main', doc: document });
    handle.hud.register(['a', 'b']);
    return { a, b, seen };
  }

  it('Done without moving stores the entry from the current box at size 1', () => {
    const { a, seen } = setup();
    const done = vi.fn();
    handle!.hud.edit(true, done);
    expect(handle!.hud.editing).toBe(true);
    // The press lands 10 px inside the control's box on each axis. Selecting it is enough to
    // create an entry, even with no movement.
    const ev = pointer('pointerdown', a, 110, 210);
    pointer('pointerup', a, 110, 210);
    a.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(ev.defaultPrevented).toBe(true);
    // Press, release and click were all kept from the page, so pressing a game button while
    // editing does not trigger it.
    expect(seen).toEqual([]);
    expect(a.classList.contains('zqHudSel')).toBe(true);
    expect(slider().disabled).toBe(false);
    toolbarButton('Done').click();
    // The stored fractions come from the box at 100, 200, not from the inline 10px and 20px.
    // Control b was not touched and so gets no entry.
    expect(saved()).toEqual({ a: { x: 100 / VW, y: 200 / VH, s: 1 } });
    expect(done).toHaveBeenCalledTimes(1);
    expect(handle!.hud.editing).toBe(false);
    expect(document.getElementById('zqHudBar')).toBeNull();
    expect(a.className).toBe('');
  });

  it('builds the toolbar in order with the slider disabled', () => {
    setup();
    // Added before opening, because an option shows up in editors opened afterwards.
    handle!.hud.addOption(
      () => 'Opt',
      () => {},
    );
    handle!.hud.edit(true);
    const bar = document.getElementById('zqHudBar')!;
    const parts = [...bar.children].map((c) =>
      c instanceof HTMLInputElement ? `range ${c.min}-${c.max}/${c.step}=${c.value}` : c.textContent,
    );
    expect(parts).toEqual([
      'Buttons ko drag karke rakhein · tap karke size badlein',
      'Size',
      'range 0.6-1.8/0.05=1',
      'Reset',
      'Opt',
      'Done',
    ]);
    expect(slider().disabled).toBe(true);
  });

  it('dragging against the edges keeps x ≤ 0.97 and y ≤ 0.95, and ≥ 0', () => {
    const { a } = setup();
    handle!.hud.edit(true);
    pointer('pointerdown', a, 110, 210);
    // Moves go to the window rather than the control, as a drag must go on when the finger leaves
    // the control.
    pointer('pointermove', window, 5000, 5000);
    expect(a.style.left).toBe(`${0.97 * VW}px`);
    expect(a.style.top).toBe(`${0.95 * VH}px`);
    pointer('pointermove', window, -500, -500);
    expect([a.style.left, a.style.top]).toEqual(['0px', '0px']);
    // The 10 px grip offset from the press is subtracted: 522 - 10 = 512, which is 0.5 of the
    // width, and 202 - 10 = 192, which is 0.25 of the height.
    pointer('pointermove', window, 10 + VW / 2, 10 + VH / 4);
    pointer('pointerup', window, 0, 0);
    // The drag ended with the release, so this later move must leave the stored 0.5 and 0.25
    // alone.
    pointer('pointermove', window, 900, 700);
    handle!.hud.edit(false);
    expect(saved()).toEqual({ a: { x: 0.5, y: 0.25, s: 1 } });
  });

  it('the size slider scales the selected control', () => {
    const { a } = setup();
    handle!.hud.edit(true);
    pointer('pointerdown', a, 110, 210);
    slider().value = '1.5';
    // Setting value from script fires no event, so the input event has to be sent by hand for the
    // editor to notice.
    slider().dispatchEvent(new Event('input', { bubbles: true }));
    expect(a.style.transform).toBe('scale(1.5)');
    handle!.hud.edit(false);
    expect(saved()).toEqual({ a: { x: 100 / VW, y: 200 / VH, s: 1.5 } });
  });

  it('a press on empty screen keeps the selection and reaches nothing', () => {
    const { a, b, seen } = setup();
    handle!.hud.edit(true);
    pointer('pointerdown', b, 310, 410);
    const empty = pointer('pointerdown', document.body, 900, 20);
    expect(empty.defaultPrevented).toBe(true);
    expect(b.classList.contains('zqHudSel')).toBe(true);
    expect(a.classList.contains('zqHudEdit')).toBe(true);
    expect(seen).toEqual([]);
    handle!.hud.edit(false);
    // The same press now reaches the control and then the body, which shows that closing the
    // editor lets page input through again.
    pointer('pointerdown', a, 110, 210);
    expect(seen).toEqual(['pointerdown', 'body:pointerdown']);
  });

  it('Reset gives the page placement back and stores "{}", the editor stays open', () => {
    // A saved entry is applied at registration, so Reset cannot just keep the current styles: it
    // has to bring back the inline ones the control had before, 10px and 20px.
    store.setItem(layoutKey('main'), '{"a":{"x":0.5,"y":0.5,"s":1.2}}');
    const { a } = setup();
    expect(a.style.left).toBe(`${VW / 2}px`);
    handle!.hud.edit(true);
    pointer('pointerdown', a, 110, 210);
    toolbarButton('Reset').click();
    expect(store.getItem(layoutKey('main'))).toBe('{}');
    expect([a.style.left, a.style.top, a.style.right, a.style.transform]).toEqual(['10px', '20px', '', '']);
    expect(slider().disabled).toBe(true);
    expect(a.classList.contains('zqHudSel')).toBe(false);
    expect(handle!.hud.editing).toBe(true);
    // The earlier press was never released. If Reset left that drag running, this move would carry
    // the control away and create its entry anew.
    pointer('pointermove', window, 600, 600);
    expect(a.style.left).toBe('10px');
  });

  it('shows hidden controls at full opacity while editing and hides them again', () => {
    const style = document.createElement('style');
    // A plain inline display loses to an !important rule, so showing these elements takes more
    // than setting display to block.
    style.textContent = '.off { display: none !important; }';
    document.head.appendChild(style);
    const a = ctl('a', 'position: fixed; display: none; opacity: 0.3');
    const b = ctl('b');
    b.className = 'off';
    const wbar = ctl('wbar', 'position: fixed; display: none');
    // A control inside a hidden group (the start page's shooting buttons on a desktop).
    const group = document.createElement('div');
    group.className = 'off';
    document.body.appendChild(group);
    const c = ctl('c');
    // Moves the control out of the body into the hidden group. Showing the control alone would not
    // make it visible, so the group has to be shown too and hidden again on closing.
    group.appendChild(c);
    handle = installHudLayout({ page: 'arena', doc: document });
    handle.hud.register(['a', 'b', 'wbar', 'c']);
    handle.hud.edit(true);
    expect([getComputedStyle(a).display, a.style.opacity]).toEqual(['block', '1']);
    expect(getComputedStyle(b).display).toBe('block');
    expect(getComputedStyle(wbar).display).toBe('flex');
    expect(getComputedStyle(group).display).toBe('block');
    handle.hud.edit(false);
    // The exact earlier inline values come back, 0.3 included, rather than the properties being
    // cleared.
    expect([a.style.display, a.style.opacity]).toEqual(['none', '0.3']);
    expect(getComputedStyle(b).display).toBe('none');
    expect(wbar.style.display).toBe('none');
    expect(getComputedStyle(group).display).toBe('none');
  });

  it('a call with the current state does nothing and drops its callback', () => {
    setup();
    const first = vi.fn();
    const second = vi.fn();
    handle!.hud.edit(false, first);
    // The only call of the four that changes state and brings a callback, so its callback is the
    // one Done runs. The call before it finds the editor closed already, the next finds it open,
    // and the last finds it closed again.
    handle!.hud.edit(true, first);
    handle!.hud.edit(true, second);
    toolbarButton('Done').click();
    handle!.hud.edit(false, second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('rests the periodic re-application while open; storage refusal keeps the layout in memory', () => {
    store.setItem(layoutKey('main'), '{"a":{"x":0.5,"y":0.5,"s":1}}');
    const { a } = setup();
    handle!.hud.edit(true);
    a.style.left = '3px';
    // Three periodic passes fall due here and each one skips, as re-applying would pull a control
    // back to its saved place in the middle of a drag.
    vi.advanceTimersByTime(3000);
    expect(a.style.left).toBe('3px');
    // From here on the store refuses writes. Closing must still succeed, and the next pass places
    // the control from the layout in memory, at 0.5 × 1024 = 512px.
    store.failWrites = true;
    handle!.hud.edit(false);
    vi.advanceTimersByTime(1000);
    expect(a.style.left).toBe(`${VW / 2}px`);
  });

  it('dispose stops the timers and withdraws ZQHud', () => {
    setup();
    expect(lookup('ZQHud')).toBe(handle!.hud);
    handle!.dispose();
    // Already disposed in the test itself, so the teardown is left nothing to dispose.
    handle = null;
    expect(lookup('ZQHud')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
