// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHelpers, mat, POP_HOLD_MS } from './helpers';

// Toast and pop timers run on the fake clock, and the body is emptied because the helpers reuse
// any element already there under the same id.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('toast', () => {
  // All six entries are added at time 0. The sixth pushes out the first, then leaves at 1000 ms,
  // so four remain until their default 5000 ms is up.
  it('keeps at most five entries, dropping the oldest at once, and each leaves after its lifetime', () => {
    const h = createHelpers(document);
    for (let i = 1; i <= 6; i++)
      h.toast('feed', 'right:8px', [h.text(`line ${i}`)], i === 6 ? 1000 : undefined);
    const box = document.getElementById('feed')!;
    expect([...box.children].map((c) => c.textContent)).toEqual([
      'line 2',
      'line 3',
      'line 4',
      'line 5',
      'line 6',
    ]);
    vi.advanceTimersByTime(1000);
    expect(box.children).toHaveLength(4);
    vi.advanceTimersByTime(4000);
    expect(box.children).toHaveLength(0);
  });

  it('shows peer text as text', () => {
    const h = createHelpers(document);
    h.toast('chatBox', '', [h.text('<img src=x onerror=alert(1)>')]);
    const box = document.getElementById('chatBox')!;
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('pop', () => {
  // The second pop at 1000 ms cancels the fade due at 1300 ms, so the text stays opaque through
  // 2299 ms and fades at 2300 ms.
  it('a second pop within 1300 ms replaces the text and holds it for a new 1300 ms', () => {
    const h = createHelpers(document);
    h.pop('FIRST', 'one', '#f00');
    vi.advanceTimersByTime(1000);
    h.pop('SECOND');
    const el = document.getElementById('popMsg')!;
    expect(el.textContent).toBe('SECOND');
    // No colour was passed the second time, so the default white must replace the first pop's red.
    expect((el.firstElementChild as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
    vi.advanceTimersByTime(POP_HOLD_MS - 1);
    expect(el.style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(el.style.opacity).toBe('0');
  });
});

describe('ui and overlay', () => {
  it('make an element once; a given text replaces the old one, an absent text keeps it', () => {
    const h = createHelpers(document);
    const calls: string[] = [];
    const b = h.ui('scopeBtn', 'SCOPE', 'right:4px', () => calls.push('tap'));
    expect(b.style.display).toBe('none');
    expect(h.ui('scopeBtn', undefined, '')).toBe(b);
    expect(b.textContent).toBe('SCOPE');
    // An empty string counts as a given text and clears the label; only undefined keeps it.
    h.ui('scopeBtn', '', '');
    expect(b.textContent).toBe('');
    const seen: string[] = [];
    document.body.addEventListener('pointerdown', () => seen.push('body'));
    b.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
    expect(calls).toEqual(['tap']);
    // The button's listener stops the event, so a bubbling press never reaches the body.
    expect(seen).toEqual([]);
    expect(h.overlay('hurt', 'inset:0')).toBe(h.overlay('hurt', 'other'));
  });
});

it('mat shares one material per colour and options', () => {
  expect(mat(0x123456)).toBe(mat(0x123456, {}));
  // Two separate option objects with equal contents serialise to the same key.
  expect(mat(0x123456, { metalness: 0.2 })).toBe(mat(0x123456, { metalness: 0.2 }));
  expect(mat(0x123456, { metalness: 0.2 })).not.toBe(mat(0x123456));
  expect(mat(0x654321).roughness).toBe(0.85);
});
