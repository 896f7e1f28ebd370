// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { lookup } from '../../shared/globals';
import { installHudLayout, layoutKey, type HudLayoutHandle } from './hudlayout';
import { FIRE2_KEY, installHudExtras, type HudExtrasHandle } from './hudextra';

/**
 * Handles sit at file level so the afterEach hook can tear down whatever a test installed, even
 * when an assertion fails halfway. The store is new for each test, so a layout or fire-button
 * choice written by one can't reach the next.
 */
let store: MemoryStore;
let layout: HudLayoutHandle | null = null;
let extras: HudExtrasHandle | null = null;

beforeEach(() => {
  // Faked before any install, because the extras start their 400 ms interval at install time and
  // the tests step it by hand with advanceTimersByTime.
  vi.useFakeTimers();
  store = new MemoryStore();
  useStore(store);
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  document.body.className = '';
});

afterEach(() => {
  // Reverse of the install order: the extras withdraw their editor option while the layout that
  // holds it is still installed. Both go before the real timers return, so that clearInterval acts
  // on the faked interval.
  extras?.dispose();
  layout?.dispose();
  extras = null;
  layout = null;
  useStore(undefined);
  vi.useRealTimers();
});

/**
 * jsdom does no layout and reports zero-sized boxes, so a test pins the box by hand. The pinned
 * box ignores later style changes: an element set to display none still reports its width, and
 * moving one means calling this again.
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
 * Until a box is pinned on it the element measures 0 px wide, which the extras treat as not shown.
 */
function el(id: string, tag = 'div'): HTMLElement {
  const e = document.createElement(tag);
  e.id = id;
  e.style.position = 'fixed';
  document.body.appendChild(e);
  return e;
}

function install(withLayout = true): HudExtrasHandle {
  // The layout has to come first, since the extras look up ZQHud while installing to add their
  // editor option. With false they run without any layout, and their calls to it fall away.
  if (withLayout) layout = installHudLayout({ page: 'main', doc: document });
  extras = installHudExtras({ doc: document });
  return extras;
}

/**
 * Looked up afresh on each call because both elements are made only when first needed, so null is
 * a meaningful answer here.
 */
const target = (): HTMLElement | null => document.getElementById('runLock');
const fire2 = (): HTMLElement | null => document.getElementById('fire2');

describe('run-lock target', () => {
  // The reach limit is the larger of 26 px and 0.62 of the width, and the distance must be
  // strictly below it. Width 58 gives 35.96, so 35 hits and 36 misses; width 30 gives 18.6, so the
  // 26 px floor decides between 25 and 27. Width 0 answers false before any distance is measured.
  it.each([
    // [target width, finger offset from the centre, answer]
    [58, 35, true],
    [58, 36, false],
    [30, 25, true],
    [30, 27, false],
    [0, 0, false],
  ])('width %i, finger %i px from the centre → %s', (width, offset, answer) => {
    const { runLock } = install(false);
    // Locking, even to off, creates the target, so there is an element to pin a box on before
    // reach measures it.
    runLock.lock(false);
    box(target()!, 100, 100, width);
    const c = 100 + width / 2;
    expect(runLock.reach({ clientX: c + offset, clientY: c }, 0)).toBe(answer);
    expect(target()!.classList.contains('near')).toBe(answer);
  });

  // The comparison with -0.35 is strict, so a deflection of exactly -0.35 doesn't light the
  // target.
  it.each([
    [-0.36, true],
    [-0.35, false],
    [0.5, false],
  ])('forward deflection %f lights it: %s', (up, lit) => {
    const { runLock } = install(false);
    runLock.lock(false);
    box(target()!, 100, 100, 58);
    runLock.reach({ clientX: 0, clientY: 0 }, up);
    expect(target()!.classList.contains('up')).toBe(lit);
    runLock.release();
    expect(target()!.classList.contains('up')).toBe(false);
  });

  it('locking vibrates 18 ms, shows "on" and no longer highlights "near"', () => {
    // The mock records the call and then throws, which also checks that lock swallows a refused
    // vibration and still sets "on".
    const vibrate = vi.fn(() => {
      throw new Error('blocked');
    });
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const { runLock } = install(false);
    runLock.lock(true);
    box(target()!, 100, 100, 58);
    // The point 129, 129 is the exact centre, 100 + 58 / 2. A locked target still answers true;
    // only the "near" highlight is held back.
    expect(runLock.reach({ clientX: 129, clientY: 129 }, -1)).toBe(true);
    expect([...target()!.classList].sort()).toEqual(['on', 'up']);
    expect(vibrate).toHaveBeenCalledWith(18);
    runLock.lock(false);
    expect(target()!.classList.contains('on')).toBe(false);
    // Takes the mock off the shared navigator again; this works because it was defined as
    // configurable.
    delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('answers false while the editor is open', () => {
    const { runLock } = install();
    runLock.lock(false);
    box(target()!, 100, 100, 58);
    layout!.hud.edit(true);
    expect(runLock.reach({ clientX: 129, clientY: 129 }, -1)).toBe(false);
    layout!.hud.edit(false);
    expect(runLock.reach({ clientX: 129, clientY: 129 }, -1)).toBe(true);
  });

  /** The target's default place, beside the stick: the style variables its sheet reads. */
  const defaultPlace = (): string[] => [
    target()!.style.getPropertyValue('--rl-left'),
    target()!.style.getPropertyValue('--rl-top'),
  ];

  // The stick starts at 20 and is 120 wide, so left is 20 + 60 + 2 = 82. The top is 150 above the
  // stick's: 300 gives 150, while 100 would give -50 and is held at 6.
  it.each([
    [300, 82, 150],
    [100, 82, 6],
  ])(
    'first placement beside a stick at top %i: left %i, top %i; Reset returns there',
    (stickTop, left, top) => {
      const stick = el('stick');
      box(stick, 20, stickTop, 120);
      const { check } = install();
      check();
      expect(defaultPlace()).toEqual([`${left}px`, `${top}px`]);
      // The default place lives in the style variables, leaving inline left empty for a dragged or
      // saved place to override. Reset therefore only has to empty the inline values.
      expect(target()!.style.left).toBe('');
      layout!.hud.edit(true);
      document
        .getElementById('runLock')!
        .dispatchEvent(
          new PointerEvent('pointerdown', { bubbles: true, clientX: left + 5, clientY: top + 5 }),
        );
      window.dispatchEvent(new PointerEvent('pointermove', { clientX: 500, clientY: 500 }));
      expect(target()!.style.left).not.toBe('');
      [...document.querySelectorAll('#zqHudBar button')]
        .find((b) => b.textContent === 'Reset')!
        .dispatchEvent(new MouseEvent('click'));
      expect([target()!.style.left, target()!.style.top]).toEqual(['', '']);
      expect(defaultPlace()).toEqual([`${left}px`, `${top}px`]);
    },
  );

  it('follows the stick when the screen turns, at once on the resize', () => {
    const stick = el('stick');
    box(stick, 20, 650, 120);
    install().check();
    expect(defaultPlace()).toEqual(['82px', '500px']);
    // Landscape: the stick is now 200 px from the top.
    box(stick, 30, 200, 120);
    // No timer is advanced, so the move from 82, 500 to 92, 50 can only come from the resize
    // listener.
    window.dispatchEvent(new Event('resize'));
    expect(defaultPlace()).toEqual(['92px', '50px']);
  });

  it('keeps off the shown controls it is told of, and goes back when they hide', () => {
    const stick = el('stick');
    box(stick, 20, 650, 120);
    const sprint = el('run');
    box(sprint, 10, 490, 90, 40);
    // The sprint box spans 10 to 100 across and 490 to 530 down, overlapping the 58 px ring at 82,
    // 500. An id with no element is simply skipped.
    extras = installHudExtras({ doc: document, keepClear: ['run', 'missing'] });
    extras.check();
    // The nearest free spot: just right of Sprint, 2 px off it.
    expect(defaultPlace()).toEqual(['102px', '500px']);
    sprint.style.display = 'none';
    extras.check();
    expect(defaultPlace()).toEqual(['82px', '500px']);
  });

  it('a saved place wins over the place beside the stick', () => {
    // Half of jsdom's 1024 px window width gives the 512px expected below, written as inline left.
    store.setItem(layoutKey('main'), '{"runLock":{"x":0.5,"y":0.5,"s":1}}');
    box(el('stick'), 20, 300, 120);
    install().check();
    expect(target()!.style.left).toBe('512px');
  });

  it('is shown only while the joystick shows or the editor is open', () => {
    const stick = el('stick');
    install();
    vi.advanceTimersByTime(400);
    expect(target()).toBeNull();
    box(stick, 20, 300, 120);
    vi.advanceTimersByTime(400);
    expect(target()!.classList.contains('hidden')).toBe(false);
    // The pinned box still reports 120 px, so it is the computed display that hides the target
    // here. The element stays in the page and only gains the "hidden" class.
    stick.style.display = 'none';
    vi.advanceTimersByTime(400);
    expect(target()!.classList.contains('hidden')).toBe(true);
    layout!.hud.edit(true);
    vi.advanceTimersByTime(400);
    expect(target()!.classList.contains('hidden')).toBe(false);
  });
});

describe('second fire button', () => {
  function fireOption(): HTMLButtonElement {
    return [...document.querySelectorAll('#zqHudBar button')].find((b) =>
      b.textContent?.startsWith('Fire buttons: '),
    ) as HTMLButtonElement;
  }

  it('the editor option reads 1, then 2, and the button follows the main fire button', () => {
    const bFire = el('bFire', 'button');
    box(bFire, 800, 500, 80);
    install();
    layout!.hud.edit(true);
    expect(fireOption().textContent).toBe('Fire buttons: 1');
    expect(fire2()).toBeNull();
    // The option calls set, which stores the choice and runs the visibility check itself, so the
    // button appears without advancing the timer.
    fireOption().click();
    expect(fireOption().textContent).toBe('Fire buttons: 2');
    expect(store.getItem(FIRE2_KEY)).toBe('1');
    expect(lookup('ZQFire2')!.on).toBe(true);
    expect(fire2()!.classList.contains('hidden')).toBe(false);
    // Its place comes from the style sheet (portrait phones move it), not from inline styles.
    expect([fire2()!.textContent, fire2()!.style.left, fire2()!.style.bottom]).toEqual(['FIRE', '', '']);
    expect(document.getElementById('hudxCss')!.textContent).toContain('left: calc(3% + 190px); bottom: 34%;');
    // An open editor keeps the button shown even without a main fire button, so it is closed
    // before the hiding cases.
    layout!.hud.edit(false);

    document.body.classList.add('zqKC');
    vi.advanceTimersByTime(400);
    expect(fire2()!.classList.contains('hidden')).toBe(true);
    document.body.classList.remove('zqKC');
    vi.advanceTimersByTime(400);
    expect(fire2()!.classList.contains('hidden')).toBe(false);
    box(bFire, 0, 0, 0);
    vi.advanceTimersByTime(400);
    expect(fire2()!.classList.contains('hidden')).toBe(true);

    extras!.fire2.set(false);
    expect(store.getItem(FIRE2_KEY)).toBe('0');
    // With the main button back on screen, only the stored "0" can be keeping the second one
    // hidden.
    box(bFire, 800, 500, 80);
    vi.advanceTimersByTime(400);
    expect(fire2()!.classList.contains('hidden')).toBe(true);
  });

  it('a second install replaces the first: one option, and only a managed button', () => {
    box(el('bFire', 'button'), 800, 500, 80);
    install();
    const first = extras!;
    extras = installHudExtras({ doc: document });
    layout!.hud.edit(true);
    const options = [...document.querySelectorAll('#zqHudBar button')].filter((b) =>
      b.textContent?.startsWith('Fire buttons: '),
    );
    expect(options).toHaveLength(1);
    fireOption().click();
    expect(document.querySelectorAll('#fire2')).toHaveLength(1);
    // The replaced install's handle makes no button of its own.
    first.fire2.set(true);
    first.check();
    expect(document.querySelectorAll('#fire2')).toHaveLength(1);
    layout!.hud.edit(false);
    extras!.dispose();
    expect(fire2()).toBeNull();
  });

  it('a refused store still turns the button on for this page', () => {
    box(el('bFire', 'button'), 800, 500, 80);
    // When the write fails, the choice is kept in memory and takes precedence over what the store
    // reads.
    store.failWrites = true;
    const { fire2: api } = install(false);
    api.set(true);
    expect(api.on).toBe(true);
    expect(fire2()!.classList.contains('hidden')).toBe(false);
  });

  it('prefers the arena fire button and forwards pointer events to it', () => {
    const bFire = el('bFire', 'button');
    const arenaFire = el('fire', 'button');
    box(arenaFire, 800, 500, 80);
    store.setItem(FIRE2_KEY, '1');
    install(false).check();
    const got: PointerEvent[] = [];
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
      arenaFire.addEventListener(type, (e) => got.push(e as PointerEvent));
      // A null entry would break the field comparison below if an event went to bFire while the
      // arena button exists.
      bFire.addEventListener(type, () => got.push(null as unknown as PointerEvent));
    }
    const bodySaw: string[] = [];
    document.body.addEventListener('pointerdown', (e) => bodySaw.push((e.target as HTMLElement).id));
    const init = {
      pointerId: 7,
      pointerType: 'touch',
      clientX: 41,
      clientY: 52,
      isPrimary: true,
      buttons: 1,
      bubbles: true,
      cancelable: true,
    };
    const down = new PointerEvent('pointerdown', init);
    fire2()!.dispatchEvent(down);
    for (const type of ['pointermove', 'pointerup', 'pointercancel'])
      fire2()!.dispatchEvent(new PointerEvent(type, init));
    // Losing the capture is forwarded as a release, which accounts for the second pointerup and
    // the total of five events.
    fire2()!.dispatchEvent(new PointerEvent('lostpointercapture', init));
    expect(down.defaultPrevented).toBe(true);
    expect(got.map((e) => e.type)).toEqual([
      'pointerdown',
      'pointermove',
      'pointerup',
      'pointercancel',
      'pointerup',
    ]);
    expect(
      got.map((e) => [
        e.pointerId,
        e.pointerType,
        e.clientX,
        e.clientY,
        e.isPrimary,
        e.buttons,
        e.bubbles,
        e.cancelable,
      ]),
    ).toEqual(Array(5).fill([7, 'touch', 41, 52, true, 1, true, true]));
    // The original press is stopped at the second button, so the body sees only the forwarded one,
    // aimed at the main button.
    expect(bodySaw).toEqual(['fire']);
  });
});

describe('page-wide blocks', () => {
  it.each([
    ['plain element', '<div id="t">text</div>', true],
    ['text input', '<input id="t" type="text">', false],
    ['slider', '<input id="t" type="range">', true],
    ['text area', '<textarea id="t"></textarea>', false],
    ['inside an editable element', '<div contenteditable="true"><b id="t">x</b></div>', false],
  ])('context menu and selection start on a %s: cancelled %s', (_name, html, cancelled) => {
    install(false);
    document.body.insertAdjacentHTML('beforeend', html);
    const t = document.getElementById('t')!;
    for (const type of ['contextmenu', 'selectstart']) {
      const ev = new Event(type, { bubbles: true, cancelable: true });
      // Text selection starts on a text node, so the event is sent there when one exists; the
      // handler then judges the node's parent element.
      (type === 'selectstart' && t.firstChild ? t.firstChild : t).dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(cancelled);
    }
  });

  it('dispose lifts the blocks and stops the checks', () => {
    install().dispose();
    extras = null;
    // The layout is disposed too, so that the timer count covers both installs.
    layout!.dispose();
    layout = null;
    const ev = new Event('contextmenu', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
