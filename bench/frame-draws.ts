/**
 * The whole frame's draw calls and triangles (every pass, one render) in the running arena page
 * with a kind of object shown and with it hidden, for the arena benchmarks.
 */
import type { Frame } from 'playwright-core';

export interface Drawn {
  calls: number;
  triangles: number;
}

/** What is hidden: the soldier avatars, or the monsters with their bars. */
export type DrawnKind = 'soldiers' | 'creatures';

/** One frame drawn with the kind shown and one with it hidden; `count`: the objects toggled. */
export function drawnWithAndWithout(
  frame: Frame,
  kind: DrawnKind,
): Promise<{ shown: Drawn; hidden: Drawn; count: number }> {
  return frame.evaluate(async (kind) => {
    type Obj = { visible: boolean; userData: Record<string, unknown> };
    const { ctx } = (
      window as unknown as {
        __zqArena: {
          ctx: {
            scene: unknown;
            camera: unknown;
            avatars: Map<string, { group: Obj }>;
            services: { monsters: { list(): { g: Obj; bar: { sprite: Obj } | null }[] } };
            renderer: { render(s: unknown, c: unknown): void; info: { render: Drawn } };
          };
        };
      }
    ).__zqArena;
    // The page's frame has placed and posed everything; a render counts every pass of one frame.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const objs =
      kind === 'soldiers'
        ? [...ctx.avatars.values()].map((a) => a.group).filter((g) => g.userData.kind === 'soldier')
        : ctx.services.monsters.list().flatMap((m) => (m.bar ? [m.g, m.bar.sprite] : [m.g]));
    const out: Drawn[] = [];
    for (const on of [true, false]) {
      for (const o of objs) o.visible = on;
      ctx.renderer.render(ctx.scene, ctx.camera);
      out.push({ calls: ctx.renderer.info.render.calls, triangles: ctx.renderer.info.render.triangles });
    }
    for (const o of objs) o.visible = true;
    return { shown: out[0], hidden: out[1], count: objs.length };
  }, kind);
}
