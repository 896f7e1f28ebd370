/** Walking the own arena player through waypoints in a page test, as a player's aim would. */
import { expect } from 'vitest';
import type { Frame } from 'playwright-core';

export type Point = readonly [number, number];

/**
 * Walks through the waypoints while the test holds W: the view keeps turning toward the next
 * point from where the server has the player (`me`).
 */
export async function walk(
  frame: Frame,
  me: () => { x: number; z: number },
  to: readonly Point[],
): Promise<void> {
  for (const [x, z] of to) {
    await expect
      .poll(
        async () => {
          const p = me();
          const yaw = Math.atan2(-(x - p.x), -(z - p.z));
          await frame.evaluate(
            (v) =>
              void ((
                window as unknown as { __zqArena: { ctx: { state: { yaw: number } } } }
              ).__zqArena.ctx.state.yaw = v),
            yaw,
          );
          return Math.hypot(x - p.x, z - p.z);
        },
        { timeout: 30_000, interval: 40 },
      )
      .toBeLessThan(0.3)
      .catch((e: unknown) => {
        throw new Error(
          `stuck at ${me().x.toFixed(2)}, ${me().z.toFixed(2)} on the way to ${x}, ${z}: ${String(e)}`,
        );
      });
  }
}
