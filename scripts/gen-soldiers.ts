/**
 * Makes the two embedded soldier models: rigged, skinned, low-poly figures built with three.js
 * and exported as binary glTF, base64 in their data modules. Everything is built from fixed
 * numbers and seeds, so every run writes the same bytes.
 *
 *   npm run gen:soldiers
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildSoldierModules } from './soldier/build';

const ROOT = resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  for (const m of await buildSoldierModules()) {
    writeFileSync(resolve(ROOT, m.file), m.text);
    if (m.lists) writeFileSync(resolve(ROOT, m.lists.file), m.lists.text);
    const clips = m.built.clips
      .map((c) => `${c.name} ${c.duration.toFixed(2)} s (reach ${(c.userData.reach as number).toFixed(2)})`)
      .join(', ');
    console.log(`${m.name.padEnd(12)} ${m.file}: glb ${m.glb.length} bytes, module ${m.text.length} bytes`);
    console.log(`  ${m.built.rig.bones.length} bones, ${m.built.vertices} vertices; ${clips}`);
  }
}

await main();
