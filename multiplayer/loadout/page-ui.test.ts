// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pvpButton } from './buttons';
import { bindKeys } from '../../campaign/input/keys';
import { pageLoadoutUi } from './page-ui';
import { versusRig } from './test-kit';

// The tests share one document and the controls are found again by id, so an element left in the
// body would be reused by the next test with its old text and action.
afterEach(() => void (document.body.innerHTML = ''));

describe('pvpButton', () => {
  it('makes one hidden fixed button; a press calls the action and goes no further', () => {
    const action = vi.fn();
    const a = pvpButton(document, 'pickBtn', 'PICK UP', { left: '50%', bottom: '26%' }, action);
    // A second call with a known id hands back the existing button: the empty label leaves "PICK
    // UP" in place, the empty style keeps the position, and the first action stays bound.
    const b = pvpButton(document, 'pickBtn', '', {}, () => undefined);
    expect(b).toBe(a);
    expect(a.textContent).toBe('PICK UP');
    expect(a.style).toMatchObject({ position: 'fixed', display: 'none', left: '50%', bottom: '26%' });
    const outer = vi.fn();
    document.body.addEventListener('pointerdown', outer);
    document.body.addEventListener('touchstart', outer);
    const press = new Event('pointerdown', { bubbles: true, cancelable: true });
    a.dispatchEvent(press);
    // A touch can raise both events for one press, so the touchstart must be stopped too but must
    // not run the action a second time.
    a.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(press.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    pvpButton(document, 'pickBtn', 'NEW', {}, () => undefined);
    expect(a.textContent).toBe('NEW');
  });
});

describe('the page display', () => {
  it('shows texts as plain text, hides with null, and draws the overlays', () => {
    const ui = pageLoadoutUi(document, { pick: () => undefined, swap: () => undefined });
    ui.ensure();
    for (const id of ['pickBtn', 'swapBtn', 'pvpHud'])
      expect(document.getElementById(id)?.style.display).toBe('none');
    // Markup in the label shows which way the text is written: parsed as HTML it would leave a
    // child element in the button.
    ui.pick('PICK UP · <b>x</b>');
    const pick = document.getElementById('pickBtn')!;
    expect(pick.textContent).toBe('PICK UP · <b>x</b>');
    expect(pick.children).toHaveLength(0);
    expect(pick.style.display).toBe('');
    ui.pick(null);
    expect(pick.style.display).toBe('none');
    ui.flash(0.45);
    ui.mark(1, 0xff4a3a);
    const flash = document.getElementById('hitFlash')!;
    expect(flash.style).toMatchObject({ opacity: '0.45', pointerEvents: 'none', position: 'fixed' });
    const cross = document.getElementById('pvpHitMark')!;
    expect(cross.textContent).toBe('✕');
    expect(cross.style).toMatchObject({ opacity: '1', pointerEvents: 'none', fontSize: '44px' });
    // The number's bytes in decimal: 0xff is 255, 0x4a is 74 and 0x3a is 58.
    expect(cross.style.color).toBe('rgb(255, 74, 58)');
  });
});

describe('keys', () => {
  it('X swaps and G picks up in versus play, in either letter case, never from a text field', () => {
    const signal = new AbortController();
    const r = versusRig('host', { doc: document });
    // The campaign's keymap reaches the loadout.
    bindKeys(r.game, document.body, document, signal.signal);
    const lo = r.lo;
    // Spying after the install works because the hook handlers look up `lo.pvpSwitch` and
    // `lo.pvpPick` at each press; the page buttons were handed the functions themselves and would
    // bypass these spies.
    const swap = vi.spyOn(lo, 'pvpSwitch');
    const pick = vi.spyOn(lo, 'pvpPick');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'X' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'g' }));
    const input = document.body.appendChild(document.createElement('input'));
    // The event has to bubble to reach the listener on the window, with the input still as its
    // target.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true }));
    r.game.gs.state = 'paused';
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'x' }));
    // Emptying the body does not remove window listeners, so the abort ends the key binding here.
    signal.abort();
    expect(swap).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledTimes(1);
  });
});
