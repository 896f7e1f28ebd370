// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Mesh, BoxGeometry, MeshStandardMaterial } from 'three';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { loadSettings, SETTINGS_DEFAULTS, SETTINGS_KEY } from '../spine/settings';
import { testContext } from '../spine/test-context';
import { createGraphics } from './graphics';

// Drops the store a test installed, so its contents or its refusal to read cannot reach the next
// test.
afterEach(() => useStore(undefined));

/**
 * A string is stored as raw text, which lets a case hold broken JSON or a number such as 1e999
 * that `JSON.stringify` could not write; anything else is encoded first.
 */
const stored = (value: unknown): ReturnType<typeof loadSettings> => {
  useStore(new MemoryStore({ [SETTINGS_KEY]: typeof value === 'string' ? value : JSON.stringify(value) }));
  return loadSettings();
};

describe('the settings record', () => {
  // The third column lists only the differences from the defaults, so `{}` means the whole default
  // record is expected. In the non-finite row, 1e999 parses to Infinity.
  it.each([
    ['missing', undefined, {}],
    ['unreadable', '{oops', {}],
    ['not an object', '[1]', {}],
    ['non-finite numbers', '{"vol":1e999,"sens":"2","btn":null}', {}],
    // Stored factors are kept as stored; only what would break takes the default.
    [
      'factors outside the panel range',
      { vol: 50, sens: 3, btn: 1.6, gyroSens: 5 },
      { vol: 1, sens: 3, btn: 1.6, gyroSens: 5 },
    ],
    ['factors that would break', { sens: 0, btn: -1, gyroSens: 0, vol: -2 }, { vol: 0 }],
    ['a render scale of 2, clamped when applied', { renderScale: 2 }, { renderScale: 2 }],
    [
      "an unreadable render scale takes the preset's",
      { quality: 'high', renderScale: 'big' },
      { quality: 'high', renderScale: 1.35 },
    ],
    ['a missing render scale takes the default 1', { quality: 'low' }, { quality: 'low' }],
    ['an unknown preset', { quality: 'ultra' }, { quality: 'medium' }],
    ['wrong flag types', { shadows: 'no', autoQuality: 0, gyroInv: 1, gyro: 3 }, {}],
    [
      'good values',
      { vol: 0.25, quality: 'low', shadows: false, gyro: 2 },
      { vol: 0.25, quality: 'low', shadows: false, gyro: 2 },
    ],
  ])('%s', (_label, value, want) => {
    // An undefined value stands for a record that was never saved: an empty store is installed
    // before loading.
    const s = value === undefined ? (useStore(new MemoryStore()), loadSettings()) : stored(value);
    expect(s).toEqual({ ...SETTINGS_DEFAULTS, ...want });
  });

  it('storage that refuses reads gives the defaults', () => {
    const m = new MemoryStore();
    m.failReads = true;
    useStore(m);
    expect(loadSettings()).toEqual(SETTINGS_DEFAULTS);
  });
});

describe('graphics quality', () => {
  // The page is filled before the graphics are created, with `fire` and `stick` inside `controls`
  // and `hud` outside it. The device pixel ratio is 3 unless a test passes its own.
  const setup = (settings = {}, dpr = 3) => {
    document.body.innerHTML =
      '<div id="controls"><div id="stick"></div><button id="fire"></button></div><p id="hud"></p>';
    const ctx = testContext({ settings });
    const mesh = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    // The mesh has to be in the scene for the graphics code to reach its material; the shadows
    // test watches that material's version.
    ctx.scene.add(mesh);
    return { ctx, g: createGraphics(ctx, () => dpr), material: mesh.material };
  };

  it('a stored render scale of 2 is applied as 1.35, and 1.35 stays in the record', () => {
    const { ctx, g } = setup({ renderScale: 2 }, 1);
    g.applySet();
    // A device ratio of 1 times the clamped scale 1.35 gives the single ratio set, and the clamped
    // value has replaced the 2 in the record.
    expect([ctx.renderer.ratioSets, ctx.settings.renderScale, g.scale()]).toEqual([[1.35], 1.35, 1.35]);
  });

  it('caps the device pixel ratio at 1.5 before the render scale, and sets it only when it changes', () => {
    const { ctx, g } = setup({ renderScale: 1.2 });
    g.applySet();
    // The second call changes nothing, so the list must still hold one entry.
    g.applySet();
    expect(ctx.renderer.ratioSets).toHaveLength(1);
    // The device ratio 3 is cut to 1.5, and 1.5 * 1.2 = 1.8; compared loosely because the
    // floating-point product is not exact.
    expect(ctx.renderer.ratioSets[0]).toBeCloseTo(1.8);
    expect(createGraphics(setup({}, Number.NaN).ctx, () => undefined).scale()).toBe(1);
  });

  it('zooms the touch controls by the button size', () => {
    const { ctx, g } = setup({ btn: 1.2 });
    g.applySet();
    expect(ctx.$('fire')!.style.zoom).toBe('1.2');
    expect(ctx.$('stick')!.style.zoom).toBe('1.2');
    // The head-up text lies outside `controls`, so the button size must not touch it.
    expect(ctx.$('hud')!.style.zoom).toBe('');
  });

  it('choosing high sets the scale 1.35 and shadows on; an unknown key changes nothing', () => {
    const store = new MemoryStore();
    useStore(store);
    // Starts with every value that high replaces set differently, so a preset that left the old
    // scale or shadows in place would fail.
    const { ctx, g } = setup({ quality: 'low', shadows: false, renderScale: 0.75 });
    g.chooseQuality('ultra');
    expect(ctx.settings.quality).toBe('low');
    g.chooseQuality('high');
    expect(ctx.settings).toMatchObject({ quality: 'high', renderScale: 1.35, shadows: true });
    expect(ctx.sun.shadow.mapSize.x).toBe(2048);
    expect(ctx.renderer.shadowMap.enabled).toBe(true);
    // Reads the store itself, to show the choice was saved and not merely applied in memory.
    expect(JSON.parse(store.getItem(SETTINGS_KEY) ?? 'null')).toMatchObject({
      quality: 'high',
      renderScale: 1.35,
    });
  });

  it('recompiles the materials once per shadows switch, not on every apply', () => {
    const { ctx, g, material } = setup();
    g.applySet();
    // Taken after the first apply, which may raise the version itself; three.js adds one each time
    // a material is marked for an update.
    const v = material.version;
    g.applySet();
    expect(material.version).toBe(v);
    ctx.settings.shadows = false;
    g.applySet();
    g.applySet();
    // Two applies follow the switch, yet the version may rise by only one.
    expect(material.version).toBe(v + 1);
    expect(ctx.sun.castShadow).toBe(false);
  });
});
