// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createHelpers } from '../spine/helpers';
import { createAimLayers, dotLook, writeCross, writeDot, writeScope } from './aim-layers';
import { createAmmoLine, writeAmmoLine, type AmmoView } from './ammo-line';
import { feelLayers, flashEl, hitMarker, showDeath } from './overlays';

// Layers are looked up by id and reused, so without an empty body one test would get the elements
// and styles of the one before.
beforeEach(() => document.body.replaceChildren());

/** Counts writes to the page below the element. */
function watch(el: HTMLElement): { n: number } {
  // The count rises only when the observer's callback runs, which is after the current code has
  // finished. A test must await flush before it reads the number.
  const seen = { n: 0 };
  new MutationObserver((m) => (seen.n += m.length)).observe(el, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  return seen;
}
/**
 * A zero timeout runs after the pending microtasks, so by then the observers have delivered their
 * records.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('flash and hit marker', () => {
  it('shows at once and fades from the next frame', () => {
    const el = document.createElement('div');
    const frames: (() => void)[] = [];
    // The callback is kept instead of run, which lets the test look at the state before the fade
    // and then start the fade itself.
    flashEl(el, 0.55, 600, (cb) => frames.push(cb));
    expect([el.style.opacity, el.style.transition]).toEqual(['0.55', 'none']);
    frames[0]();
    expect([el.style.opacity, el.style.transition]).toEqual(['0', 'opacity 600ms linear']);
  });

  // The first row sets both flags and expects red: a kill outranks a headshot.
  it.each([
    [true, true, 'rgb(255, 74, 58)'],
    [false, true, 'rgb(255, 210, 74)'],
    [false, false, 'rgb(255, 255, 255)'],
  ])('kill %s, head %s shows ✕ in %s', (kill, head, colour) => {
    const h = createHelpers(document);
    hitMarker(h, document, kill, head, () => undefined);
    const el = document.getElementById('hitMark')!;
    expect([el.textContent, el.style.color, el.style.opacity]).toEqual(['✕', colour, '1']);
  });

  it('writes the death screen as text, and only what changed', async () => {
    const h = createHelpers(document);
    const l = feelLayers(h, document);
    showDeath(l, true, 'ELIMINATED', 'by <b>x</b> · respawn in 3');
    expect(l.deathOv.querySelector('b')).toBeNull();
    expect(l.deathOv.textContent).toBe('ELIMINATEDby <b>x</b> · respawn in 3');
    // Watching starts after the first write, so only the repeated call with equal texts can add to
    // the count.
    const seen = watch(l.deathOv);
    showDeath(l, true, 'ELIMINATED', 'by <b>x</b> · respawn in 3');
    await flush();
    expect(seen.n).toBe(0);
    showDeath(l, false);
    expect(l.deathOv.style.display).toBe('none');
    // Asking for the layers again finds the existing title and line and returns the same elements,
    // so texts already shown are kept.
    expect(feelLayers(h, document).deathTitle).toBe(l.deathTitle);
  });
});

describe('ammunition line', () => {
  const view = (o: Partial<AmmoView> = {}): AmmoView => ({
    count: 7,
    mag: 30,
    colour: '#ffd24a',
    sub: 'KV-47',
    bar: null,
    ...o,
  });

  it('shows count, magazine, name and the reload bar', () => {
    const a = createAmmoLine(createHelpers(document), document);
    expect(a.el.style.display).toBe('none');
    writeAmmoLine(a, view({ bar: 0.5, sub: 'KV-47 · RELOADING' }));
    // The bar's track and fill hold no text, so only the count, the magazine and the name appear
    // here.
    expect(a.el.textContent).toBe('7 / 30KV-47 · RELOADING');
    expect([a.track.style.display, a.fill.style.width, a.countEl.style.color]).toEqual([
      'block',
      '50%',
      'rgb(255, 210, 74)',
    ]);
    writeAmmoLine(a, null);
    expect(a.el.style.display).toBe('none');
  });

  it('touches the page only when what it shows changes', async () => {
    const a = createAmmoLine(createHelpers(document), document);
    writeAmmoLine(a, view());
    await flush();
    const seen = watch(a.el);
    for (let i = 0; i < 5; i++) writeAmmoLine(a, view());
    await flush();
    expect(seen.n).toBe(0);
    writeAmmoLine(a, view({ count: 6 }));
    await flush();
    // A new count changes a single text and nothing else, hence exactly one record.
    expect(seen.n).toBe(1);
  });
});

describe('aim layers', () => {
  it('places the bars around the gap and writes them only when the gap moves half a pixel', async () => {
    const l = createAimLayers(createHelpers(document), document);
    // With a gap of 10, the top and left bars start at -18, which is the gap plus a bar length of
    // 8, and the other two start at 10.
    writeCross(l, true, 10);
    const [top, bottom, left, right] = l.bars;
    expect([top.style.top, bottom.style.top, left.style.left, right.style.left]).toEqual([
      '-18px',
      '10px',
      '-18px',
      '10px',
    ]);
    await flush();
    const seen = watch(l.cross);
    // The gap moves by only 0.1 pixel, below the half-pixel threshold, so the bars keep their old
    // places and nothing is written.
    writeCross(l, true, 10.1);
    await flush();
    expect(seen.n).toBe(0);
    // Hiding takes effect at once, whatever the gap.
    writeCross(l, false, 30);
    expect(l.cross.style.display).toBe('none');
  });

  it.each([
    ['holo', false, 'holo'],
    ['reddot', false, 'reddot'],
    ['reddot', true, 'reddot-pistol'],
    ['holo', true, 'holo-pistol'],
  ])('a %s dot on a pistol %s looks %s', (optic, pistol, look) => {
    expect(dotLook(optic, pistol)).toBe(look);
  });

  it('shows a white dot for the pistol family and the scope overlay on demand', () => {
    const l = createAimLayers(createHelpers(document), document);
    writeDot(l, true, 'reddot-pistol');
    // The colour is read back in the rgb form that the style object returns.
    expect([l.redDot.style.display, l.redDot.style.background]).toEqual(['block', 'rgb(255, 255, 255)']);
    writeScope(l, true);
    expect(l.scopeOv.style.display).toBe('block');
    expect(l.scopeOv.children).toHaveLength(2);
  });
});
