/**
 * Makes the city models: five cars and eight buildings built with three.js and exported as
 * binary glTF, embedded by name in their data module. Deterministic.
 *
 *   npm run gen:city
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Box3, Color, type Mesh, type MeshStandardMaterial, Vector3 } from 'three';
import { cityGlb, cityScene, CITY_NAMES, modelsModule } from './city/build';

const ROOT = resolve(import.meta.dirname, '..');
const glbs: Record<string, Buffer> = {};
const hsl = { h: 0, s: 0, l: 0 };
for (const name of CITY_NAMES) {
  glbs[name] = await cityGlb(name);
  const scene = cityScene(name);
  const size = new Box3().setFromObject(scene).getSize(new Vector3());
  const mats = new Set<string>();
  let verts = 0;
  scene.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    verts += m.geometry.attributes.position.count;
    const mat = m.material as MeshStandardMaterial;
    new Color().copy(mat.color).getHSL(hsl);
    mats.add(`${mat.name} s ${hsl.s.toFixed(2)}`);
  });
  console.log(
    `${name.padEnd(17)} ${(glbs[name].length / 1024).toFixed(1).padStart(5)} KB, ${String(verts).padStart(5)} vertices, ` +
      `${size
        .toArray()
        .map((v) => v.toFixed(2))
        .join(' × ')} m; ${[...mats].join(', ')}`,
  );
}
const text = modelsModule(glbs);
writeFileSync(resolve(ROOT, 'assets/map-models.ts'), text);
console.log(`data module ${(text.length / 1024).toFixed(0)} KB`);
