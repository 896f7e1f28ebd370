/**
 * Soldier figures for `bench/arena.ts`: the match's nine remote soldiers stood still in view of
 * the player (all near, all posed, all casting shadows), the whole frame's draw calls and
 * triangles with every pass against the budget of 200 calls, split by pass and by owner, and the
 * soldiers' share of them, the JS time per frame of the soldier places there, and the renderer's
 * memory after five minutes of ten soldiers joining, dying and leaving. Prints figures only.
 */
import type { Frame } from 'playwright-core';
import type { FakeArenaServer } from '../tests/fakes/arena-server';
import { soldierChurn } from '../tests/browser/soldier-churn';
import { drawSplit, splitLines } from './draw-split';
import { drawnWithAndWithout } from './frame-draws';

export const DRAW_BUDGET = 200;

/**
 * The medium picture with its shadows, held: the machine's slow software frames would otherwise
 * have lowered the quality by themselves and dropped the shadow pass. True when it had to.
 */
function holdMediumQuality(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => {
    const { ctx } = (
      window as unknown as {
        __zqArena: {
          ctx: {
            settings: { autoQuality: boolean; shadows: boolean; quality: string };
            services: { graphics: { chooseQuality(k: string): void } };
          };
        };
      }
    ).__zqArena;
    const lowered = !ctx.settings.shadows || ctx.settings.quality !== 'medium';
    ctx.settings.autoQuality = false;
    if (lowered) ctx.services.graphics.chooseQuality('medium');
    return lowered;
  });
}

/**
 * Stands the room's walkers still in a 3 × 3 block 4 to 12 m ahead of the player at the blue
 * spawn, then prints the frame's counters and the soldier places' times (`timePlaces`).
 */
export async function soldierFigures(
  frame: Frame,
  server: FakeArenaServer,
  code: string,
  timePlaces: (label: string) => Promise<void>,
): Promise<void> {
  const room = server.rooms.get(code);
  if (!room) return;
  const walkers = [...room.players.values()].filter((p) => p.walker);
  walkers.forEach((p, i) => {
    const [x, z] = [-8 + 4 * (i % 3), 4 - 4 * Math.floor(i / 3)];
    Object.assign(p.walker!, { speed: 0, r: Math.hypot(x, z), phase: Math.atan2(z, x) });
  });
  if (await holdMediumQuality(frame))
    console.log('(automatic quality had lowered the picture: medium again, shadows on)');
  // A second of snapshots for the timeline to reach them.
  await frame.waitForTimeout(1500);
  const d = await drawnWithAndWithout(frame, 'soldiers');
  console.log(
    `match, ${d.count} soldiers in view: whole frame (every pass) calls ${d.shown.calls} of ${DRAW_BUDGET}  triangles ${d.shown.triangles}` +
      `  (the soldiers: calls ${d.shown.calls - d.hidden.calls}  triangles ${d.shown.triangles - d.hidden.triangles})`,
  );
  for (const l of splitLines(await drawSplit(frame))) console.log(l);
  await timePlaces(`match, ${d.count} soldiers in view`);
}

/** Five minutes of match time of soldiers coming and going; the page's own frames stop for good. */
export async function soldierChurnFigures(frame: Frame): Promise<void> {
  const c = await soldierChurn(frame, 300);
  const row = (n: { geometries: number; textures: number; programs: number }) =>
    `geometries ${n.geometries}  textures ${n.textures}  programs ${n.programs}`;
  console.log(
    `ten soldiers joining, dying and leaving, up to ${c.shown} at once, 300 s of match time in ${(c.ms / 1000).toFixed(1)} s:`,
  );
  console.log(`  after the first 72 s, nobody left: ${row(c.warm)}`);
  console.log(`  after 300 s, nobody left:          ${row(c.after)}`);
}
