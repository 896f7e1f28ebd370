/**
 * Ten soldiers joining, dying and leaving the arena page for a stretch of match time, for the
 * page test and the bench: the page's own frame loop stops and every frame is drawn on a clock of
 * the caller's, one a second, fed rosters and states through the page's own dispatch. A new set
 * of players every six seconds, deaths in every cycle, guns, helmets and stances changing. The
 * renderer's memory counts are taken with nobody left after twelve cycles (every gun, helmet,
 * stance and team seen on every soldier) and again at the end.
 */
import type { Frame } from 'playwright-core';

export interface ChurnCounts {
  geometries: number;
  textures: number;
  programs: number;
}

/** What a churn drives of the page's context. */
export interface ChurnContext {
  state: { id: string };
  dispatch: { run(m: Record<string, unknown>): void };
  frame: { run(t: { now: number }): void };
  renderer: {
    info: { memory: { geometries: number; textures: number }; programs?: unknown[] | null };
  };
}

export interface Churn {
  warm: ChurnCounts;
  after: ChurnCounts;
  /** The most soldiers on the page at once. */
  shown: number;
  /** Wall-clock ms the frames took. */
  ms: number;
}

/** Needs the page's debug hook; stops the page's own frames for good. */
export async function soldierChurn(frame: Frame, seconds: number): Promise<Churn> {
  // Compiled by tsx for the bench, named functions below call a helper the page lacks.
  await frame.evaluate('globalThis.__name ??= (f) => f');
  // The soldier model has loaded once the soldier service makes one.
  await frame.waitForFunction(() => {
    const s = (
      window as unknown as {
        __zqArena: {
          ctx: { services: { soldiers: { make(t: number): unknown; release(a: unknown): void } } };
        };
      }
    ).__zqArena.ctx.services.soldiers;
    const a = s.make(0);
    if (a) s.release(a);
    return a !== null;
  });
  return frame.evaluate((seconds) => {
    const { ctx } = (window as unknown as { __zqArena: { ctx: ChurnContext } }).__zqArena;
    window.requestAnimationFrame = () => 0;
    ctx.state.id = 'me';
    const GUNS = ['ak', 'pistol', 'shotgun', 'sniper'];
    const ids = Array.from({ length: 10 }, (_, i) => `s${i}`);
    const count = () => ({
      geometries: ctx.renderer.info.memory.geometries,
      textures: ctx.renderer.info.memory.textures,
      programs: ctx.renderer.info.programs?.length ?? 0,
    });
    const t0 = performance.now() + 1000;
    let shown = 0;
    const second = (t: number, nobody = false) => {
      const cycle = Math.floor(t / 6);
      const k = t % 6;
      const here = nobody ? [] : ids.filter((_, i) => (i + cycle) % 3 !== 0);
      ctx.dispatch.run({
        op: 'roster',
        phase: 'playing',
        players: [{ id: 'me', name: 'me', team: 0 }, ...here.map((id, i) => ({ id, name: id, team: i % 2 }))],
      });
      ctx.dispatch.run({
        op: 'state',
        t: t0 + t * 1000,
        score: [0, 0],
        players: [
          { id: 'me', x: 0, y: 0, z: 27, yaw: 0, hp: 100 },
          ...here.map((id, i) => ({
            id,
            x: -6 + 1.4 * i,
            y: 0,
            z: 10 + (i % 3),
            yaw: Math.PI,
            hp: i % 3 === 1 && k >= 2 && k <= 4 ? 0 : 100,
            gun: GUNS[(i + cycle) % 4],
            helm: (i + cycle) % 4,
            stance: (i + cycle) % 3,
          })),
        ],
      });
      ctx.frame.run({ now: t0 + t * 1000 });
      shown = Math.max(shown, here.length);
    };
    const started = performance.now();
    for (let t = 0; t < 72; t++) second(t);
    second(72, true);
    const warm = count();
    for (let t = 73; t < seconds; t++) second(t);
    second(seconds, true);
    return { warm, after: count(), shown, ms: performance.now() - started };
  }, seconds);
}
