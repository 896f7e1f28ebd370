// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Group, Mesh, BoxGeometry, type Object3D } from 'three';
import { allowed, ATT, clean, INFO, TYPES } from '../../models/guns/catalogue';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { createLoadout } from '../loadout/loadout';
import { LOADOUT_KEY } from '../loadout/record';
import { createProgress } from '../progress/progress';
import { PROFILE_KEY } from '../progress/profile';
import { createEditor, type EditorStore } from './editor';
import { createPreview, type PreviewRenderer } from './preview';
import {
  chooseChip,
  choosePrimary,
  openWith,
  primaryRows,
  secondaryRows,
  slotRows,
  statBars,
  titleOf,
  fitCamera,
  type EditorDeps,
} from './rules';

// Takes away the store that a test put in place and the editor's element, so the next test starts
// with neither.
afterEach(() => {
  useStore(undefined);
  document.body.replaceChildren();
});

const cat = { INFO, ATT, allowed, clean };

/**
 * Builds real progress and loadout stores over an in-memory store. The saved JSON is put in before
 * they are created, and progress comes first because the loadout's rules refer to it. Without a
 * loadout argument the key stays absent, and saved() gives null until something is written.
 */
function storesWith(profile: object = {}, loadout?: object) {
  const store = new MemoryStore({ [PROFILE_KEY]: JSON.stringify(profile) });
  if (loadout) store.map.set(LOADOUT_KEY, JSON.stringify(loadout));
  useStore(store);
  const zqp = createProgress({ catalogue: () => ({ allowed, types: TYPES }) });
  const zql = createLoadout({ rules: () => ({ catalogue: cat, progress: zqp }), names: () => cat });
  const deps: EditorDeps = {
    cat,
    progress: zqp,
    primary: zql.PRIMARY,
    secondary: zql.SECONDARY,
    statsOf: (t, a) => zql.statsOf(t, a),
  };
  const saved = () => JSON.parse(store.map.get(LOADOUT_KEY) ?? 'null');
  return { zqp, zql, deps, saved };
}

/** Weapon level 10 on every gun at player level 12: nothing is locked. */
const ALL_OPEN = { xp: 19800, guns: Object.fromEntries(TYPES.map((t) => [t, { k: 100 }])) };

/**
 * The sidearm is a pistol in every working copy made here, so the tests vary only the primary and
 * its attachments.
 */
const working = (g: string, att: object = {}) => ({ g, s: 'pistol', att });
/**
 * Only the printed numbers, in bar order: index 2 is the range, 4 the control and 6 the magazine.
 */
const nums = (d: EditorDeps, g: string, att: object = {}) => statBars(d, working(g, att)).map((b) => b.num);

describe('the editor rules', () => {
  it('shows the stock values and what attachments change on the bars', () => {
    const { deps } = storesWith(ALL_OPEN);
    expect(nums(deps, 'ak')).toEqual(['23', '66', '70 m', '71', '55', '82', '30']);
    expect(nums(deps, 'smg2')[4]).toBe('44');
    const lmg = statBars(deps, working('lmg', { mag: 'ext' }))[6];
    expect(lmg).toEqual({ label: 'Magazine', fill: '100.0%', seg: null, num: '113' });
    // The silencer cuts the range from 70 m to 64 m. For a loss the fill ends at the new value and
    // the segment begins there, covering the 5.9 % that went missing.
    const range = statBars(deps, working('ak', { muzzle: 'silencer' }))[2];
    expect(range).toEqual({
      label: 'Range',
      fill: '67.8%',
      seg: { left: '67.8%', width: '5.9%', gain: false },
      num: '64 m',
    });
    // For a gain the segment begins at the stock value, 55 %, and covers the 8.2 % added.
    const control = statBars(deps, working('ak', { grip: 'vertical' }))[4];
    expect(control.seg).toEqual({ left: '55.0%', width: '8.2%', gain: true });
  });

  it('offers each slot its allowed values with the stock chip first, and locks by weapon level', () => {
    const open = storesWith(ALL_OPEN).deps;
    // Reduces the rows to headings and texts, with a star before the chosen chip. The attachments
    // pass through clean first, so the rows see what the catalogue accepts for that gun.
    const chips = (d: EditorDeps, g: string, att: object = {}) =>
      slotRows(d, working(g, clean(g, att))).map((s) => [
        s.heading,
        s.chips.map((c) => (c.chosen ? '*' : '') + c.text),
      ]);
    expect(chips(open, 'sniper')).toEqual([
      ['OPTIC', ['*8x Scope', '4x Scope']],
      ['MUZZLE', ['*None', 'Silencer', 'Compensator']],
      ['MAGAZINE', ['*Standard', 'Extended Mag']],
    ]);
    expect(chips(open, 'shotgun').map(([h]) => h)).toEqual(['OPTIC', 'MUZZLE', 'MAGAZINE']);
    expect(chips(open, 'pistol')[0]).toEqual(['OPTIC', ['*Iron sights', 'Red Dot']]);
    expect(chips(open, 'pistol').map(([h]) => h)).not.toContain('UNDERBARREL');
    // A fresh profile: the AK's attachments carry their unlock levels and do nothing.
    const fresh = storesWith().deps;
    // Undefined stands for a first opening, with no earlier editor state to carry over.
    const st = openWith(undefined, working('ak'));
    expect(slotRows(fresh, st.working)[0].chips.map((c) => [c.text, c.locked])).toEqual([
      ['Iron sights', false],
      ['🔒 Red Dot · Lv 2', true],
      ['🔒 Holo · Lv 6', true],
      ['🔒 4x Scope · Lv 9', true],
    ]);
    // A refused choice returns false and must also leave the working copy as it was.
    expect(chooseChip(fresh, st, 'optic', 'reddot')).toBe(false);
    expect(st.working.att).toEqual({});
  });

  it('lists the primaries under their classes with lock levels, and locked ones do nothing', () => {
    const { deps } = storesWith();
    // The list mixes class headings and guns, told apart by their kind, so each check filters on
    // it first.
    const rows = primaryRows(deps, working('ak'));
    expect(rows.filter((r) => r.kind === 'head').map((r) => r.text)).toEqual([
      'ASSAULT RIFLE',
      'BATTLE RIFLE',
      'SMG',
      'LMG',
      'SHOTGUN',
      'MARKSMAN',
      'SNIPER',
    ]);
    const small = (t: string) => rows.find((r) => r.kind === 'gun' && r.type === t);
    expect(small('ar')).toMatchObject({ small: '🔒 Level 2', locked: true });
    expect(small('lmg')).toMatchObject({ small: '🔒 Level 12', locked: true });
    expect(small('ak')).toMatchObject({ small: 'Lv 1', locked: false, chosen: true });
    // A heading would come out as false in this list, so the match also shows that the secondaries
    // have none.
    expect(secondaryRows(deps, working('ak')).map((r) => r.kind === 'gun' && r.small)).toEqual([
      '12 rds',
      '🔒 Level 6',
    ]);
    const st = openWith(undefined, working('ak'));
    expect(choosePrimary(deps, st, 'lmg')).toBe(false);
    expect(st.working.g).toBe('ak');
    expect(titleOf(deps, st.working)).toEqual({ name: 'KV-47  ·  LV 1', cls: 'ASSAULT RIFLE' });
    // Without the progression store nothing locks and the lists show magazine sizes.
    const bare = { ...deps, progress: undefined };
    expect(primaryRows(bare, working('ak')).find((r) => r.kind === 'gun' && r.type === 'lmg')).toMatchObject({
      small: '75 rds',
      locked: false,
    });
    expect(titleOf(bare, working('ak')).name).toBe('KV-47');
  });

  // The state is changed in place: leaving the AK keeps its red dot, and coming back restores it.
  // Passing the old state to openWith carries that memory into the next opening, so the AR still
  // has its angled grip although the editor opened on a sniper.
  it('remembers each primary’s attachments while browsing, across openings', () => {
    const { deps } = storesWith(ALL_OPEN);
    let st = openWith(undefined, working('ak', { optic: 'reddot' }));
    choosePrimary(deps, st, 'ar');
    expect(st.working.att).toEqual({});
    chooseChip(deps, st, 'grip', 'angled');
    choosePrimary(deps, st, 'ak');
    expect(st.working.att).toEqual({ optic: 'reddot' });
    st = openWith(st, working('sniper'));
    choosePrimary(deps, st, 'ar');
    expect(st.working.att).toEqual({ grip: 'angled' });
  });

  it('frames the gun for the canvas', () => {
    const f = fitCamera(1, 400 / 170);
    expect(f.y).toBeCloseTo(0.08);
    // Works out to about 1.63: 0.62 / tan 14° is about 2.49, divided by 1.6 and widened by 5 %.
    expect(f.d).toBeCloseTo((0.62 / Math.tan((14 * Math.PI) / 180) / 1.6) * 1.05);
    // A missing first argument must frame the gun just as 1 does.
    expect(fitCamera(undefined, 1).d).toBeCloseTo(fitCamera(1, 1).d);
  });
});

/** A renderer stub that counts what the preview asks of it. */
function stubRenderer() {
  // Holds only the members needed here; render, pixel ratio and size calls are recorded, and the
  // object is cast to the renderer type where it is handed over.
  const r = {
    renders: 0,
    ratio: 0,
    sizes: [] as [number, number, boolean][],
    outputColorSpace: '',
    toneMapping: 0,
    info: { render: { calls: 0, triangles: 0 }, memory: { geometries: 0, textures: 0 }, programs: [] },
    render: () => void r.renders++,
    setPixelRatio: (v: number) => void (r.ratio = v),
    setSize: (w: number, h: number, s: boolean) => void r.sizes.push([w, h, s]),
  };
  return r;
}

/**
 * Runs the real editor, stores and preview with the renderer, frames and timers replaced. Nothing
 * is drawn or timed by itself: a test moves things on through runFrames and by calling the
 * collected timers.
 */
function editorWith(profile: object = ALL_OPEN, loadout?: object) {
  const s = storesWith(profile, loadout);
  const r = stubRenderer();
  let made = 0;
  // How many of the next attempts to create a renderer will throw, to act out a page where WebGL
  // is refused.
  let failNext = 0;
  // Pending frame callbacks by handle, as the browser keeps them. Cancelling deletes the entry, so
  // an empty map means that no loop is left running.
  const frames = new Map<number, () => void>();
  let nextFrame = 1;
  const built: [string, object][] = [];
  const timers: (() => void)[] = [];
  const editor = createEditor({
    doc: document,
    win: window,
    // Collected and not run, so a delayed step happens only when a test calls it.
    setTimeout: (fn) => void timers.push(fn),
    catalogue: () => cat,
    progress: () => s.zqp,
    store: () => s.zql as unknown as EditorStore,
    makePreview: (canvas) =>
      createPreview({
        canvas,
        createRenderer: () => {
          if (failNext > 0) {
            failNext--;
            throw new Error('no WebGL');
          }
          made++;
          return r as unknown as PreviewRenderer;
        },
        environment: () => null,
        // Notes what was asked for and returns a plain box, which gives the preview real geometry
        // to measure without building a gun.
        build: (type, att): Object3D => {
          built.push([type, att]);
          const g = new Group();
          g.add(new Mesh(new BoxGeometry(0.9, 0.2, 0.05)));
          return g;
        },
        // Above the limit of 2, so the test can see the ratio being cut.
        devicePixelRatio: () => 3,
        requestFrame: (fn) => {
          frames.set(nextFrame, fn);
          return nextFrame++;
        },
        cancelFrame: (h) => void frames.delete(h),
      }),
  });
  // The due callbacks are copied and the map cleared before any of them runs. A loop that asks for
  // its next frame from inside a callback therefore lands in the next round, and n rounds give it
  // exactly n frames.
  const runFrames = (n: number) => {
    for (let i = 0; i < n; i++) {
      const due = [...frames.entries()];
      frames.clear();
      for (const [, fn] of due) fn();
    }
  };
  // A selector that matches nothing throws here, so a missing button fails the test at the click.
  const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
  return {
    ...s,
    editor,
    r,
    // A function, because the count changes after this object is returned; a plain value would
    // stay at 0.
    made: () => made,
    failOnce: () => (failNext = 1),
    frames,
    runFrames,
    built,
    timers,
    click,
  };
}

describe('the editor screen', () => {
  // The first round picks a gun and an optic and cancels: nothing is saved and no listener runs.
  // The second opens on the saved AK again, yet the AR still remembers its holo sight. Equipping
  // then saves primary, sidearm and attachments together, with a single change event.
  it('equips the working copy through the store and cancels without a change', () => {
    const e = editorWith(ALL_OPEN, { g: 'ak', s: 'pistol', att: {} });
    const changes: unknown[] = [];
    e.zql.onChange((lo) => changes.push(lo));
    e.editor.open();
    e.click('[data-gun="ar"]');
    e.click('[data-slot="optic"][data-value="holo"]');
    e.click('.zql-cancel');
    expect([e.saved(), changes.length]).toEqual([{ g: 'ak', s: 'pistol', att: {} }, 0]);
    e.editor.open();
    expect(document.querySelector('.zql-gun.on')!.getAttribute('data-gun')).toBe('ak');
    e.click('[data-gun="ar"]');
    expect(document.querySelector('.zql-chip.on[data-slot="optic"]')!.textContent).toBe('Holo');
    // Choosing a sidearm leaves the primary alone, so the magazine picked next still belongs to
    // the AR.
    e.click('[data-gun="magnum"]');
    e.click('[data-slot="mag"][data-value="ext"]');
    e.click('.zql-equip');
    expect(e.saved()).toEqual({ g: 'ar', s: 'magnum', att: { optic: 'holo', mag: 'ext' } });
    expect(changes).toHaveLength(1);
    expect(e.editor.shown()).toBe(false);
    expect(getComputedStyle(document.getElementById('zql')!).display).toBe('none');
  });

  it('renders its preview only while shown, with one renderer at a pixel ratio of at most 2', () => {
    const e = editorWith();
    e.failOnce();
    e.editor.open();
    // The failed renderer must not break the opening: the screen works without a picture, and the
    // next choice of a gun tries again and succeeds.
    expect([e.made(), e.r.renders]).toEqual([0, 0]);
    e.click('[data-gun="ar"]');
    expect(e.made()).toBe(1);
    expect(e.r.ratio).toBe(2);
    e.runFrames(3);
    // Three rounds give three renders, so one loop is running and the choice of a gun drew nothing
    // extra.
    expect(e.r.renders).toBe(3);
    e.click('[data-slot="optic"][data-value="scope4"]');
    expect(e.built.at(-1)).toEqual(['ar', { optic: 'scope4' }]);
    e.editor.close();
    e.runFrames(3);
    // Closing cancels the pending frame, so further rounds add no render.
    expect([e.r.renders, e.frames.size]).toEqual([3, 0]);
    // Opening and closing again must neither create another renderer nor leave a second loop
    // behind: 3 earlier renders plus one for each of the 50 rounds makes 53.
    for (let i = 0; i < 50; i++) {
      e.editor.open();
      e.runFrames(1);
      e.editor.close();
    }
    expect([e.made(), e.r.renders, e.frames.size]).toEqual([1, 53, 0]);
    // The fit after the layout settles sizes the buffer without touching the style.
    e.timers.forEach((f) => f());
    expect(e.r.sizes.at(-1)).toEqual([400, 170, false]);
    // After 51 openings the page still holds one editor element, so the screen is reused and not
    // added again.
    expect(document.querySelectorAll('#zql')).toHaveLength(1);
  });
});
