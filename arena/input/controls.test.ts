// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publish, unpublish } from '../../shared/globals';
import type { ClientMessage } from '../protocol/protocol';
import { testContext } from '../spine/test-context';
import type { ArenaContext } from '../spine/context';
import { resetInput } from '../spine/input-state';
import { installInput, type InputFeature } from './install';

/** Pointer capture as the platform keeps it (jsdom has none): one holder per pointer. */
function capturing(): void {
  // Maps a pointer id to the element that holds it. beforeEach installs a fresh map, so captures
  // left by one test don't reach the next.
  const holder = new Map<number, Element>();
  const proto = Element.prototype as unknown as Record<string, unknown>;
  proto.setPointerCapture = function (this: Element, id: number) {
    const prev = holder.get(id);
    // The new holder is stored before the old one hears of its loss, so a listener that asks
    // hasPointerCapture already sees the new state. Capturing again on the same element sends no
    // event.
    holder.set(id, this);
    if (prev && prev !== this) prev.dispatchEvent(new PointerEvent('lostpointercapture', { pointerId: id }));
  };
  proto.hasPointerCapture = function (this: Element, id: number) {
    return holder.get(id) === this;
  };
  proto.releasePointerCapture = function (this: Element, id: number) {
    if (holder.get(id) !== this) return;
    // The entry goes before the event is sent; a listener that releases again then stops at the
    // check above and can't start a loop.
    holder.delete(id);
    this.dispatchEvent(new PointerEvent('lostpointercapture', { pointerId: id }));
  };
}

const BOX = { left: 100, top: 200, width: 130, height: 130 };
/**
 * The centre works out at (165, 265). Test drags are given as offsets from it.
 */
const CENTRE = { x: BOX.left + 65, y: BOX.top + 65 };

let ctx: ArenaContext;
let feature: InputFeature;
let sent: ClientMessage[];
let pops: string[];
/**
 * The test clock in milliseconds. The context reads it through functions, so assigning a new value
 * moves time for code that is already installed.
 */
let now = 1000;

/**
 * Builds a fresh page, context and input feature, and leaves a match running. A test that needs
 * the state outside a match clears ctx.state.active itself.
 */
function page(opts: { desktop?: boolean } = {}): void {
  document.body.innerHTML =
    '<div id="panel"></div><div id="controls"><div id="stick"><div id="knob"></div></div>' +
    '<button id="fire">FIRE</button><button id="reload">Reload</button><button id="jump">Jump</button>' +
    '<button id="run">Sprint</button></div><button id="fire2">FIRE</button><input id="chat" />';
  ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  const canvas = document.createElement('canvas');
  document.body.prepend(canvas);
  // This has to come before installInput, because the desktop controls take the canvas from the
  // renderer when they are created.
  (ctx.renderer as { domElement: HTMLCanvasElement }).domElement = canvas;
  // jsdom does no layout and would report an empty box, which would leave the stick without a
  // centre or a size.
  ctx.$('stick')!.getBoundingClientRect = () =>
    ({ ...BOX, right: 230, bottom: 330, x: 100, y: 200 }) as DOMRect;
  sent = [];
  pops = [];
  // The rest of the test connection is kept; send is recorded, and neutral runs the reset hooks
  // directly so that a test can trigger a controls reset by hand.
  ctx.services.conn = {
    ...ctx.services.conn,
    send: (m) => void sent.push(m),
    neutral: () => ctx.hooks.controlsReset.run(),
  };
  // The spine's own part of the reset: the movement state.
  ctx.hooks.controlsReset.add('movementState', () => resetInput(ctx.input));
  (ctx as { pop: ArenaContext['pop'] }).pop = (big, small) => void pops.push(`${big}|${small}`);
  feature = installInput(ctx, { desktop: opts.desktop ?? false });
  ctx.state.active = true;
}

function pointer(id: string | Element, type: string, pointerId: number, x: number, y: number): void {
  const el = typeof id === 'string' ? document.getElementById(id)! : id;
  el.dispatchEvent(
    new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true, cancelable: true }),
  );
}

/**
 * Looked up on each call, since page() puts a new canvas in place.
 */
const canvas = (): Element => ctx.renderer.domElement;
const held = (id: string, p: number): boolean => document.getElementById(id)!.hasPointerCapture(p);

/** Every page listener a test adds goes again after it, so tests never hear each other's pages. */
type Options = boolean | AddEventListenerOptions | undefined;
/**
 * Window and document outlive the markup that page() replaces, so their listeners have to be noted
 * and taken off by hand.
 */
const listeners: [EventTarget, string, EventListenerOrEventListenerObject, Options][] = [];
beforeEach(() => {
  capturing();
  now = 1000;
  for (const target of [window, document]) {
    // Bound before the spy is set; calling target.addEventListener inside the mock would call the
    // mock again without end.
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, fn, opts?: Options) => {
      if (fn) listeners.push([target, type, fn, opts]);
      add(type, fn, opts);
    });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its entries. The options go along because
  // removal matches on the capture flag.
  for (const [target, type, fn, opts] of listeners.splice(0)) target.removeEventListener(type, fn, opts);
  // One case publishes this kit; left in place, it would change how the run lock engages in later
  // cases.
  unpublish('ZQRunLock');
});

describe('the stick', () => {
  // Full deflection is 45 px and the knob travels 40 px. A drag of 90 px is cut to 1 and 40 px;
  // one of 20 px gives 20 / 45 = 0.444 and 17.8 px.
  it.each([
    ['90 px right', 90, 0, 1, 0, 'translate(40.0px, 0.0px)'],
    ['20 px right', 20, 0, 20 / 45, 0, 'translate(17.8px, 0.0px)'],
  ])('dragged %s', (_name, dx, dy, x, z, knob) => {
    page();
    pointer('stick', 'pointerdown', 1, CENTRE.x, CENTRE.y);
    pointer('stick', 'pointermove', 1, CENTRE.x + dx, CENTRE.y + dy);
    expect(ctx.input.stickX).toBeCloseTo(x, 9);
    expect(ctx.input.stickZ).toBeCloseTo(z, 9);
    expect(ctx.$('knob')!.style.transform).toBe(knob);
  });

  it.each(['pointerup', 'pointercancel', 'lostpointercapture'])('lets go on %s: the stick rests', (end) => {
    page();
    pointer('stick', 'pointerdown', 1, CENTRE.x + 30, CENTRE.y);
    expect(held('stick', 1)).toBe(true);
    // For lostpointercapture the event is sent by hand while the map still names the stick as
    // holder, so the handler itself must also release the capture.
    pointer('stick', end, 1, CENTRE.x + 30, CENTRE.y);
    expect(held('stick', 1)).toBe(false);
    expect([ctx.input.stickX, ctx.input.stickZ, ctx.input.stickPointer]).toEqual([0, 0, null]);
    expect(ctx.$('knob')!.style.transform).toBe('');
  });

  it('runs locked without the kit: a push far up engages, a lift keeps running, a tap ends it', () => {
    page();
    // Starts crouched, to show that engaging the run lock stands the player up.
    ctx.input.stance = 1;
    pointer('stick', 'pointerdown', 1, CENTRE.x, CENTRE.y);
    pointer('stick', 'pointermove', 1, CENTRE.x, CENTRE.y - 80);
    expect(ctx.input.runLock).toBe(true);
    expect(ctx.input.stance).toBe(0);
    expect(pops).toEqual(['RUN LOCKED|Tap the stick to stop']);
    pointer('stick', 'pointerup', 1, CENTRE.x, CENTRE.y - 80);
    // With the lock on, the lift leaves the stick at full forward, where z is −1 because screen y
    // grows downwards. Without it the stick would rest at 0.
    expect([ctx.input.stickX, ctx.input.stickZ]).toEqual([0, -1]);
    expect(ctx.$('knob')!.style.transform).toBe('translate(0px, -40px)');
    pointer('stick', 'pointerdown', 2, CENTRE.x, CENTRE.y);
    expect(ctx.input.runLock).toBe(false);
    pointer('stick', 'pointerup', 2, CENTRE.x, CENTRE.y);
    expect([ctx.input.stickX, ctx.input.stickZ]).toEqual([0, 0]);
  });

  it('asks the kit whether the finger reached its symbol, and tells it lock and release', () => {
    const calls: string[] = [];
    publish('ZQRunLock', {
      // The kit's answer decides here: 27 px up is 27 / 45 = 0.60 of the way, past this kit's −0.5
      // though well short of a full push.
      reach: (_ev, up) => (calls.push(`reach ${up.toFixed(2)}`), up < -0.5),
      lock: (on) => void calls.push(`lock ${on}`),
      release: () => void calls.push('release'),
    });
    page();
    pointer('stick', 'pointerdown', 1, CENTRE.x, CENTRE.y);
    pointer('stick', 'pointermove', 1, CENTRE.x, CENTRE.y - 27);
    expect(ctx.input.runLock).toBe(true);
    pointer('stick', 'pointerup', 1, CENTRE.x, CENTRE.y - 27);
    // The kit is asked on the press as well as on the move, and the lift sends release without a
    // lock false, since the run goes on.
    expect(calls).toEqual(['reach 0.00', 'reach -0.60', 'lock true', 'release']);
    // Crouching ends the run lock, and the kit hears it.
    ctx.$('crouchBtn')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect([ctx.input.stance, ctx.input.runLock]).toEqual([1, false]);
    expect(calls.at(-1)).toBe('lock false');
  });
});

describe('two fingers and the aim', () => {
  it('moves with the stick and aims on the canvas at once; each lift ends only its own', () => {
    page();
    pointer('stick', 'pointerdown', 1, CENTRE.x, CENTRE.y);
    pointer(canvas(), 'pointerdown', 2, 600, 200);
    pointer('stick', 'pointermove', 1, CENTRE.x, CENTRE.y - 45);
    pointer(canvas(), 'pointermove', 2, 650, 200);
    expect(ctx.input.stickZ).toBe(-1);
    // 50 px at 0.004 radians per pixel is 0.2, negative because a drag to the right lowers the
    // yaw.
    expect(ctx.state.yaw).toBeCloseTo(-0.2, 9);
    pointer(canvas(), 'pointerup', 2, 650, 200);
    pointer('stick', 'pointermove', 1, CENTRE.x + 45, CENTRE.y);
    expect(ctx.input.stickX).toBe(1);
    expect(canvas().hasPointerCapture(2)).toBe(false);
    expect(held('stick', 1)).toBe(true);
  });

  it('aims by the field of view and keeps the pitch within ±1.35; no aim outside a match', () => {
    page();
    ctx.camera.fov = 35;
    pointer(canvas(), 'pointerdown', 2, 600, 200);
    pointer(canvas(), 'pointermove', 2, 500, 100);
    // Half the normal field of view halves the rate: 100 px · 0.004 · 35 / 70 = 0.2 radians.
    expect(ctx.state.yaw).toBeCloseTo(0.2, 9);
    expect(ctx.state.pitch).toBeCloseTo(0.2, 9);
    // About 10,100 px further up would add some 20 radians; the clamp returns the limit itself, so
    // the exact comparison holds.
    pointer(canvas(), 'pointermove', 2, 500, -10000);
    expect(ctx.state.pitch).toBe(1.35);
    pointer(canvas(), 'pointerup', 2, 500, -10000);
    ctx.state.active = false;
    pointer(canvas(), 'pointerdown', 3, 600, 200);
    pointer(canvas(), 'pointermove', 3, 0, 200);
    expect(ctx.state.yaw).toBeCloseTo(0.2, 9);
    // Outside a match the press isn't captured at all, so no drag is left waiting for the match to
    // start.
    expect(canvas().hasPointerCapture(3)).toBe(false);
  });

  it('FIRE fires and aims with one finger; a lost capture releases it', () => {
    page();
    const heard: string[] = [];
    ctx.hooks.firePress.add('test', () => void heard.push('press'));
    ctx.hooks.fireRelease.add('test', () => void heard.push('release'));
    pointer('fire', 'pointerdown', 4, 800, 300);
    expect(ctx.input.fire).toBe(true);
    pointer('fire', 'pointermove', 4, 780, 300);
    // The firing finger went 20 px left: 20 · 0.004 = 0.08 radians.
    expect(ctx.state.yaw).toBeCloseTo(0.08, 9);
    pointer('fire', 'lostpointercapture', 4, 780, 300);
    expect(ctx.input.fire).toBe(false);
    expect(heard).toEqual(['press', 'release']);
  });

  it('the second FIRE button keeps its own capture, so its lift still ends the firing', () => {
    page();
    const fire2 = ctx.$('fire2')!;
    // The kit's button captures and forwards its events to FIRE.
    fire2.setPointerCapture(5);
    pointer('fire', 'pointerdown', 5, 800, 300);
    // Had FIRE captured the pointer, the second button would have lost it, and the lift it
    // forwards would no longer come through that button.
    expect(held('fire2', 5)).toBe(true);
    expect(ctx.input.fire).toBe(true);
    pointer('fire', 'pointerup', 5, 800, 300);
    expect(ctx.input.fire).toBe(false);
  });
});

describe('the controls reset (the page losing focus)', () => {
  it('lets go of every captured pointer and releases FIRE', () => {
    page();
    const fire2 = ctx.$('fire2')!;
    pointer('stick', 'pointerdown', 1, CENTRE.x + 20, CENTRE.y);
    pointer(canvas(), 'pointerdown', 2, 600, 200);
    pointer('run', 'pointerdown', 3, 10, 10);
    fire2.setPointerCapture(5);
    pointer('fire', 'pointerdown', 5, 800, 300);
    expect(ctx.input.run).toBe(true);
    ctx.services.conn.neutral();
    // The second button's capture must go too, although the press was handled by FIRE, which
    // doesn't hold that pointer itself.
    expect([held('stick', 1), canvas().hasPointerCapture(2), held('run', 3), held('fire2', 5)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([ctx.input.fire, ctx.input.run, ctx.input.stickX]).toEqual([false, false, 0]);
    // Moves of the old pointers do nothing now.
    pointer('stick', 'pointermove', 1, CENTRE.x + 45, CENTRE.y);
    pointer(canvas(), 'pointermove', 2, 0, 0);
    // If the old canvas drag still counted, moving from x = 600 to 0 would have turned the yaw by
    // 2.4 radians.
    expect([ctx.input.stickX, ctx.state.yaw]).toEqual([0, 0]);
  });
});

describe('buttons', () => {
  it('Sprint works while held; Jump marks a press with its time; Reload asks at once', () => {
    page();
    pointer('run', 'pointerdown', 3, 10, 10);
    expect(ctx.input.run).toBe(true);
    pointer('run', 'pointercancel', 3, 10, 10);
    expect(ctx.input.run).toBe(false);
    now = 2345;
    pointer('jump', 'pointerdown', 6, 10, 10);
    // A jump is left in the input state as a pending flag with its clock time, whereas the reload
    // below goes straight out as a message.
    expect([ctx.input.jumpPending, ctx.input.jumpAt]).toEqual([true, 2345]);
    pointer('reload', 'pointerdown', 7, 10, 10);
    expect(sent).toEqual([{ op: 'reload' }]);
  });

  it('SCOPE toggles only during a match; CROUCH and PRONE toggle with their borders', () => {
    page();
    // Sends a press without a lift, so these buttons must toggle on pointerdown.
    const tap = (id: string): boolean => ctx.$(id)!.dispatchEvent(new PointerEvent('pointerdown'));
    ctx.state.active = false;
    tap('scopeBtn');
    expect(ctx.input.ads).toBe(false);
    ctx.state.active = true;
    tap('scopeBtn');
    expect(ctx.input.ads).toBe(true);
    tap('proneBtn');
    expect(ctx.input.stance).toBe(2);
    // Going from prone to crouch takes one tap and doesn't pass through standing; a second tap on
    // the same button returns to 0.
    tap('crouchBtn');
    expect(ctx.input.stance).toBe(1);
    expect(ctx.$('proneBtn')!.style.borderColor).toBe('rgb(237, 189, 114)');
    tap('crouchBtn');
    expect(ctx.input.stance).toBe(0);
  });
});

describe('keys', () => {
  const key = (type: 'keydown' | 'keyup', code: string, target: EventTarget = window): void =>
    void target.dispatchEvent(new KeyboardEvent(type, { code, bubbles: true, cancelable: true }));

  it('a key held before the match counts only from its next press', () => {
    page();
    ctx.state.active = false;
    key('keydown', 'KeyW');
    ctx.state.active = true;
    // Starting the match doesn't pick up the earlier press; a new keydown has to arrive.
    expect(ctx.input.keys.has('KeyW')).toBe(false);
    key('keydown', 'KeyW');
    expect(ctx.input.keys.has('KeyW')).toBe(true);
    key('keyup', 'KeyW');
    expect(ctx.input.keys.size).toBe(0);
  });

  it('typing in a text field never moves the player, and focusing one lets go of held keys', () => {
    page();
    key('keydown', 'KeyD');
    const field = ctx.$<HTMLInputElement>('chat')!;
    field.focus();
    expect(ctx.input.keys.size).toBe(0);
    key('keydown', 'KeyW', field);
    key('keydown', 'KeyC', field);
    expect([ctx.input.keys.size, ctx.input.stance]).toEqual([0, 0]);
    // A field that keeps its keys to itself cannot hide a release.
    field.blur();
    key('keydown', 'KeyA');
    field.focus();
    // Focusing the field has just cleared the held keys, so the key is put back by hand to stand
    // for one that is still down.
    ctx.input.keys.add('KeyA');
    // The field stops the event from bubbling, so a bubbling listener on the window would miss the
    // release; one in the capture phase runs before the field's own.
    field.addEventListener('keyup', (ev) => ev.stopPropagation());
    key('keyup', 'KeyA', field);
    expect(ctx.input.keys.has('KeyA')).toBe(false);
  });

  // Each row gives the key, the input fields it must change and the full list of messages sent.
  // Digits count from 1 and slots from 0, so Digit3 selects slot 2.
  it.each([
    ['Space', { jumpPending: true }, []],
    ['KeyR', {}, [{ op: 'reload' }]],
    ['KeyX', {}, [{ op: 'switch' }]],
    ['KeyQ', { ads: true }, []],
    ['KeyC', { stance: 1 }, []],
    ['KeyZ', { stance: 2 }, []],
    ['Digit1', {}, [{ op: 'select', slot: 0 }]],
    ['Digit3', {}, [{ op: 'select', slot: 2 }]],
  ])('%s', (code, change, requests) => {
    page();
    key('keydown', code);
    expect(ctx.input).toMatchObject(change);
    expect(sent).toEqual(requests);
  });
});

describe('the desktop scheme', () => {
  function lockTo(el: Element | null): void {
    // The property must be in place before the event, because lockChange reads it to decide
    // whether the canvas holds the lock. It is configurable so that a later call can redefine it.
    Object.defineProperty(document, 'pointerLockElement', { configurable: true, get: () => el });
    document.dispatchEvent(new Event('pointerlockchange'));
  }
  const mouse = (type: string, button: number, target: EventTarget = canvas()): void =>
    void target.dispatchEvent(new MouseEvent(type, { button, bubbles: true }));

  it('the first click only takes the lock; then the left button fires and the right one scopes', () => {
    page({ desktop: true });
    let asked = 0;
    (canvas() as HTMLCanvasElement).requestPointerLock = () => Promise.resolve(void asked++);
    mouse('mousedown', 0);
    expect([asked, ctx.input.fire]).toEqual([1, false]);
    lockTo(canvas());
    mouse('mousedown', 0);
    expect(ctx.input.fire).toBe(true);
    // The release is sent to the document, where its listener sits, so letting go outside the
    // canvas also ends the firing.
    mouse('mouseup', 0, document);
    expect(ctx.input.fire).toBe(false);
    mouse('mousedown', 2);
    expect(ctx.input.ads).toBe(true);
    mouse('mouseup', 2, document);
    expect(ctx.input.ads).toBe(false);
    // Losing the lock stops the firing and the scope.
    mouse('mousedown', 0);
    mouse('mousedown', 2);
    // Neither button has been let go; lockChange alone has to end both actions.
    lockTo(null);
    expect([ctx.input.fire, ctx.input.ads]).toEqual([false, false]);
    expect(document.body.classList.contains('zqPC')).toBe(true);
  });

  it('mouse motion aims under the lock; the wheel switches only past its jitter', () => {
    page({ desktop: true });
    lockTo(canvas());
    document.dispatchEvent(new MouseEvent('mousemove', { movementX: 100, movementY: -50 } as MouseEventInit));
    expect(ctx.state.yaw).toBeCloseTo(-0.21, 9);
    expect(ctx.state.pitch).toBeCloseTo(0.105, 9);
    // The threshold of 4 is exclusive and the sign is ignored: 3 and −4 are dropped, 4.5 and −30
    // pass, giving two switches.
    for (const deltaY of [3, -4, 4.5, -30]) document.dispatchEvent(new WheelEvent('wheel', { deltaY }));
    expect(sent).toEqual([{ op: 'switch' }, { op: 'switch' }]);
    // The faked lock property stays on the document after a test, so it is set back to null here
    // for the cases that follow.
    lockTo(null);
  });

  it('arrow keys turn the view each frame; the prompt shows while unlocked in play', () => {
    page({ desktop: true });
    // The prompt stays hidden while the lobby panel shows, and a panel without display none counts
    // as shown.
    ctx.$('panel')!.style.display = 'none';
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'ArrowLeft' }));
    ctx.frame.run({ now: 1000 });
    // The first frame has no earlier time and turns by 0; this one covers 50 ms, exactly the cap
    // on a step, so the turn is 2.2 · 0.05 = 0.11 radians.
    ctx.frame.run({ now: 1050 });
    expect(ctx.state.yaw).toBeCloseTo(2.2 * 0.05, 9);
    // The frames add up to 0.05 s, less than the prompts' 0.25 s period, so the gate must let an
    // early tick through.
    expect(ctx.$('pcClick')!.style.display).toBe('block');
    expect(ctx.$('pcHelp')!.textContent).toContain('WASD move');
  });
});

describe('gyro', () => {
  it('turns the view from rotation rates, by the time since the previous event', () => {
    page();
    ctx.settings.gyro = 1;
    const rate = (beta: number): void => {
      const ev = new Event('devicemotion') as Event & { rotationRate: unknown };
      // A plain event carries the rates as an added property, in degrees per second.
      ev.rotationRate = { beta, gamma: 0 };
      window.dispatchEvent(ev);
    };
    // The first event has no predecessor and only sets the time base. The second, 20 ms later,
    // turns by 100° per second for 0.02 s, about 0.035 radians.
    rate(100);
    now += 20;
    rate(100);
    // jsdom reports no screen angle: landscape (90) turns with beta.
    expect(ctx.state.yaw).toBeCloseTo(((100 * Math.PI) / 180) * 0.02, 9);
    expect(feature.gyro.gyroLast).toBe(now);
  });
});
