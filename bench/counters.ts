/** Renderer counters of one page frame, with the shadow pass told apart from the main pass. */
import type { Page } from 'playwright-core';

export type PassCounters = Record<string, number>;

/**
 * After three frames (and a build of mission `build` first, when one is given): the counters of
 * a whole frame, then of one frame without the shadow pass, whose calls are the main pass alone.
 */
export function passCounters(page: Page, build: number | null = null): Promise<PassCounters> {
  return page.evaluate(async (m) => {
    const zq = (
      window as unknown as {
        __zq: {
          game: { hooks: { buildMission: { run(n: number): void } } };
          renderer: { shadowMap: { autoUpdate: boolean } };
          counters(): Record<string, number>;
        };
      }
    ).__zq;
    if (m !== null) zq.game.hooks.buildMission.run(m);
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    const all = zq.counters();
    zq.renderer.shadowMap.autoUpdate = false;
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    const main = zq.counters().calls;
    zq.renderer.shadowMap.autoUpdate = true;
    return { ...all, main, shadow: all.calls - main };
  }, build);
}
