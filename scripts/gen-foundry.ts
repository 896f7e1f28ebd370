/**
 * Makes the ironworks' assets: twenty tileable 1k JPEG images (asphalt, brick, concrete, metal
 * and wood, each as colour, normal, roughness and occlusion), the RGBE sky and the credits
 * record in public/foundry/, and the embedded colour images' data module. Deterministic.
 *
 *   npm run gen:foundry
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { credits, familyFiles, fileName, skyFile, texturesModule } from './foundry/build';
import { FAMILIES } from './foundry/families';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = resolve(ROOT, 'public/foundry');

mkdirSync(OUT, { recursive: true });
const colour: Record<string, Buffer> = {};
let total = 0;
for (const family of FAMILIES) {
  const t = performance.now();
  const files = familyFiles(family);
  for (const [name, buf] of Object.entries(files)) {
    writeFileSync(resolve(OUT, name), buf);
    total += buf.length;
  }
  colour[fileName(family, 'color')] = files[fileName(family, 'color')];
  const sizes = Object.entries(files)
    .map(([n, b]) => `${n} ${(b.length / 1024).toFixed(0)} KB`)
    .join(', ');
  console.log(`${family.padEnd(9)} ${(performance.now() - t).toFixed(0).padStart(5)} ms  ${sizes}`);
}
const sky = skyFile();
writeFileSync(resolve(OUT, 'sky.hdr'), sky);
writeFileSync(resolve(OUT, 'credits.json'), credits());
const mod = texturesModule(colour);
writeFileSync(resolve(ROOT, 'assets/foundry-textures.ts'), mod);
console.log(
  `images ${(total / 1024).toFixed(0)} KB, sky ${(sky.length / 1024).toFixed(1)} KB, data module ${(mod.length / 1024).toFixed(0)} KB`,
);
