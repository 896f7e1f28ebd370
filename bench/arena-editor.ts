/**
 * The loadout editor's turning gun on the arena page: its renderer's draws and triangles per
 * frame, and the JS time of one preview frame (swing and render), each in its own display frame
 * with the editor's own loop stopped. Prints figures only.
 */
import type { Frame } from 'playwright-core';

export async function editorPreviewFigures(frame: Frame): Promise<void> {
  const r = await frame.evaluate(async () => {
    type Preview = { stop(): void; swing(): void; counters(): Record<string, number> | null };
    const ed = (
      globalThis as unknown as { ZQLEditor: { open(): void; close(): void; preview(): Preview | null } }
    ).ZQLEditor;
    // No named function values in here: the page has no helper for the bundler's names.
    ed.open();
    await new Promise((done) => requestAnimationFrame(done));
    await new Promise((done) => requestAnimationFrame(done));
    const p = ed.preview()!;
    p.stop();
    const times: number[] = [];
    for (let i = 0; i < 300; i++) {
      await new Promise((done) => requestAnimationFrame(done));
      const t0 = performance.now();
      p.swing();
      times.push(performance.now() - t0);
    }
    const c = p.counters();
    ed.close();
    times.sort((a, b) => a - b);
    return { c, median: times[150], p90: times[270], isolated: crossOriginIsolated };
  });
  const c = r.c ?? {};
  console.log(
    `loadout editor preview: calls ${c.calls}  triangles ${c.triangles}  geometries ${c.geometries}  programs ${c.programs}; ` +
      `JS time per preview frame median ${r.median.toFixed(3)} ms  p90 ${r.p90.toFixed(3)} ms (timer ${r.isolated ? '5 µs' : '0.1 ms'})`,
  );
}
