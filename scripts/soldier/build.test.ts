/*
 * Regenerates both soldier modules in memory and compares them with the committed files, so a
 * generator change fails here until those are written anew. Module size and limb reach are bounded
 * too.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSoldierModules } from './build';

const ROOT = resolve(import.meta.dirname, '../..');

describe('the soldier generator', () => {
  it('rebuilds the committed data and name modules byte for byte (so they are never stale or hand-edited)', async () => {
    const mods = await buildSoldierModules();
    expect(mods.map((m) => m.name)).toEqual(['ZQ_SOLDIER', 'ZQ_SOLDIER2']);
    for (const m of mods) {
      expect(
        m.text === readFileSync(resolve(ROOT, m.file), 'utf8'),
        `${m.file}: run npm run gen:soldiers`,
      ).toBe(true);
      if (m.lists)
        expect(
          m.lists.text === readFileSync(resolve(ROOT, m.lists.file), 'utf8'),
          `${m.lists.file}: run npm run gen:soldiers`,
        ).toBe(true);
      // Low poly: each module stays well under a few hundred kilobytes.
      expect(m.text.length).toBeLessThan(350_000);
      // The figure is stored on the clip during the build; a clip without one fails as well, since
      // toBeLessThan needs a number.
      for (const c of m.built.clips)
        expect(c.userData.reach as number, `${m.name} ${c.name}: a limb is overstretched`).toBeLessThan(1);
    }
  }, 60_000);
});
