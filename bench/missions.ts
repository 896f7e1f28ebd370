/**
 * Mission build figures in Node: per mission the meshes and lines of the mission group, its
 * distinct materials and triangles, and what stays alive after building every mission twice.
 * Prints figures only. Run: npx tsx bench/missions.ts
 */
import type { Line, Material, Mesh } from 'three';
import { setCanvasFactory } from '../shared/canvas';
import { buildRig, MemoryTracker } from '../campaign/mission/build-test-kit';
import { recordingCanvasFactory } from '../shared/testing';

// Node has no browser canvas, so the recording factory is in place before the rig or any mission
// is built.
setCanvasFactory(recordingCanvasFactory().factory);
const rig = buildRig();
const { game } = rig;
const tracker = new MemoryTracker();

/**
 * Reads the mission group as it stands, so a mission must have been built first. Objects that are
 * neither meshes nor lines add nothing.
 */
function figures(): { meshes: number; lines: number; materials: number; triangles: number } {
  let meshes = 0;
  let lines = 0;
  let triangles = 0;
  const materials = new Set<Material>();
  game.gs.missionG!.traverse((o) => {
    const m = o as Mesh & Partial<Line>;
    if (m.isMesh) {
      meshes++;
      // An indexed geometry is counted by its index, any other by its positions: 36 indices give
      // 12 triangles. Instances of one mesh are not multiplied.
      triangles += (m.geometry.index ? m.geometry.index.count : m.geometry.attributes.position.count) / 3;
    } else if ((o as Line).isLine) lines++;
    else return;
    // A mesh may hold one material or an array; `concat` flattens both, and the set counts a
    // shared material once.
    for (const mt of ([] as Material[]).concat(m.material as Material | Material[])) materials.add(mt);
  });
  return { meshes, lines, materials: materials.size, triangles };
}

const pad = (v: string | number, n: number) => String(v).padStart(n);
console.log(
  `${'mission'.padEnd(24)}${pad('meshes', 8)}${pad('lines', 7)}${pad('materials', 11)}${pad('triangles', 11)}`,
);
const rounds: ReturnType<MemoryTracker['counts']>[] = [];
for (let round = 1; round <= 2; round++) {
  for (let n = 1; n <= 12; n++) {
    game.hooks.buildMission.run(n);
    tracker.observe(game.scene);
    // The second round builds and observes as well but prints no rows.
    if (round > 1) continue;
    const f = figures();
    const label = `${n} ${game.gs.cfg!.name} (${game.gs.cfg!.map})`;
    console.log(
      `${label.padEnd(24)}${pad(f.meshes, 8)}${pad(f.lines, 7)}${pad(f.materials, 11)}${pad(f.triangles, 11)}`,
    );
  }
  // Both snapshots follow mission 12, so a difference between them comes from building everything
  // again.
  rounds.push(tracker.counts());
}
for (const [i, c] of rounds.entries()) {
  console.log(
    `alive after round ${i + 1} (world included): ${c.geometries} geometries, ${c.materials} materials, ${c.textures} textures`,
  );
}
