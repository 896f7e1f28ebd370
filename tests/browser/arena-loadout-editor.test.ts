/**
 * The loadout editor against the fake arena server: its turning gun shows the chosen primary
 * with its attachments, EQUIP stores the record, and fifty openings and closings leave the
 * page's WebGL contexts and both renderers' counts where they were. Screenshots at 844×390 go
 * to test-results/.
 */
import { expect, it } from 'vitest';
import { arenaSuite } from './arena-site';
import { phoneArena, shot, shown, text } from './arena-progress-kit';

const suite = arenaSuite();

type EditorHook = {
  open(): void;
  close(): void;
  preview(): {
    counters(): Record<string, number> | null;
    model(): { type: string; att: Record<string, string> } | null;
  } | null;
};

it('shows the chosen gun with its attachments in the editor, and opening it fifty times leaves the counts flat', async () => {
  // Level 3 with eight AK kills (weapon level 3): the AR is open, the AK's red dot and vertical grip too.
  const { page, frame, errors } = await phoneArena(suite, {
    zq_profile_v1: JSON.stringify({ xp: 1800, guns: { ak: { k: 8 } } }),
  });
  expect(await frame.evaluate(() => (window as unknown as { __glContexts: number }).__glContexts)).toBe(1);
  await frame.click('#loBtn');
  await frame.waitForSelector('#zql', { state: 'visible' });
  expect(await text(frame, '#zql .zql-title')).toBe('KV-47  ·  LV 3ASSAULT RIFLE');
  expect(await text(frame, '#zql [data-gun="lmg"] small')).toBe('🔒 Level 12');
  await frame.click('#zql [data-slot="optic"][data-value="reddot"]');
  await frame.click('#zql [data-slot="grip"][data-value="vertical"]');
  expect(await text(frame, '#zql [data-slot="optic"][data-value="holo"]')).toBe('🔒 Holo · Lv 6');
  const preview = () =>
    frame.evaluate(() => {
      const ed = (globalThis as unknown as { ZQLEditor: EditorHook }).ZQLEditor;
      return { model: ed.preview()?.model(), counters: ed.preview()?.counters() };
    });
  await expect
    .poll(async () => (await preview()).model)
    .toMatchObject({
      type: 'ak',
      att: { optic: 'reddot', grip: 'vertical' },
    });
  await expect.poll(async () => (await preview()).counters?.triangles ?? 0).toBeGreaterThan(0);
  await frame.waitForFunction(() => {
    const c = document.querySelector('#zql canvas') as HTMLCanvasElement;
    return c.width === Math.round(c.clientWidth * Math.min(2, devicePixelRatio));
  });
  await shot(page, 'editor-844x390');
  await frame.click('#zql .zql-equip');
  await frame.waitForSelector('#zql', { state: 'hidden' });
  expect(await text(frame, '#loBtn small')).toBe('KV-47 · Red Dot, Vertical Grip + P9');

  // Fifty openings and closings after the first: no new context, the counts where they were.
  const counts = () =>
    frame.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const w = window as unknown as {
        __glContexts: number;
        __zqArena: { counters(): Record<string, number> };
        ZQLEditor: EditorHook;
      };
      const p = w.ZQLEditor.preview()!.counters()!;
      const m = w.__zqArena.counters();
      return {
        contexts: w.__glContexts,
        preview: [p.geometries, p.textures, p.programs],
        page: [m.geometries, m.textures],
      };
    });
  const before = await counts();
  expect(before.contexts).toBe(2);
  await frame.evaluate(async () => {
    const ed = (globalThis as unknown as { ZQLEditor: EditorHook }).ZQLEditor;
    const frameDone = () => new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < 50; i++) {
      ed.open();
      await frameDone();
      ed.close();
      await frameDone();
    }
  });
  expect(await counts()).toEqual(before);
  expect(await shown(frame, '#zql')).toBe(false);
  expect(errors).toEqual([]);
});
