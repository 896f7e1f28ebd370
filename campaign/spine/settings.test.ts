/*
 * Checks how settings survive the trip through text storage and how a quality maps to pixel ratio
 * and shadows. Each storage test installs its own MemoryStore through useStore, and loadSettings
 * then reads from that store. Bad or refused values are expected to end as defaults, out-of-range
 * numbers at the nearest limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import {
  defaultSettings,
  loadSettings,
  pixelRatioFor,
  shadowsFor,
  storeSetting,
  type Settings,
} from './settings';

// The store is shared by the whole module, so without this a test's values would leak into the
// next one.
afterEach(() => useStore(undefined));

describe('settings', () => {
  it.each<[string, Record<string, string>, Partial<Settings>]>([
    ['nothing stored', {}, {}],
    ['garbage numbers', { 'zq-sensitivity': 'fast', 'zq-volume': 'NaN', 'zq-controls': '' }, {}],
    ['infinite', { 'zq-volume': 'Infinity', 'zq-sensitivity': '-Infinity' }, {}],
    [
      'out of range',
      { 'zq-volume': '3', 'zq-controls': '0.2', 'zq-sensitivity': '9' },
      { volume: 1, controlScale: 0.8, sensitivity: 2 },
    ],
    ['unknown quality', { 'zq-quality': 'ultra' }, {}],
    ['switches', { 'zq-haptics': 'off', 'zq-bulletcam': 'off' }, { haptics: false, bulletCam: false }],
    ['switch garbage reads on', { 'zq-haptics': 'nope', 'zq-bulletcam': '0' }, {}],
    [
      'plain values',
      { 'zq-sensitivity': '1.4', 'zq-quality': 'low', 'zq-volume': '0.3', 'zq-controls': '1.15' },
      { sensitivity: 1.4, quality: 'low', volume: 0.3, controlScale: 1.15 },
    ],
  ])('load: %s', (_label, stored, want) => {
    useStore(new MemoryStore(stored));
    // Spreading `want` over the defaults also proves that the settings a row doesn't name stay
    // untouched. Infinity must give the default volume 0.65, not the upper limit 1.
    expect(loadSettings()).toEqual({ ...defaultSettings(), ...want });
  });

  it('a refused storage gives the defaults', () => {
    const s = new MemoryStore({ 'zq-quality': 'high' });
    // 'high' is stored on purpose: getting 'balanced' back shows the value never got through.
    s.failReads = true;
    useStore(s);
    expect(loadSettings()).toEqual(defaultSettings());
  });

  it('round-trips every setting as text', () => {
    const s = new MemoryStore();
    useStore(s);
    const want: Settings = {
      sensitivity: 0.7,
      quality: 'high',
      volume: 0.05,
      controlScale: 1.25,
      haptics: false,
      bulletCam: true,
    };
    for (const k of Object.keys(want) as (keyof Settings)[]) storeSetting(k, want[k] as never);
    // Pins the stored text itself, since a round trip alone would also pass if writing and reading
    // changed their format together.
    expect(s.map.get('zq-volume')).toBe('0.05');
    expect(s.map.get('zq-haptics')).toBe('off');
    expect(loadSettings()).toEqual(want);
  });

  it.each([
    ['low', 3, 1, false],
    ['balanced', 3, 1.35, true],
    ['high', 3, 2, true],
    ['high', 1, 1, true],
  ] as const)('quality %s on a %s× screen: ratio %s, shadows %s', (q, dpr, ratio, shadows) => {
    // The device ratio is capped at 2 before the quality cap applies: a 3× screen gives min(2,
    // 1.35) = 1.35 on balanced, while a 1× screen stays at 1 even on high.
    expect(pixelRatioFor(q, Math.min(dpr, 2))).toBe(ratio);
    expect(shadowsFor(q)).toBe(shadows);
  });
});
