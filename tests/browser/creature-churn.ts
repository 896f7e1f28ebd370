/**
 * Yetis, kings and mechs called and killed on the arena page for a stretch of match time, for the
 * page test and the bench: the page's own frame loop stops and every frame is drawn on a clock of
 * the caller's, one a second, fed spawns, strikes, beams, downs and states through the page's own
 * dispatch. A call every 3 s (yeti, mech, king in turn), each striking or firing, down 5 s later
 * and gone 2 s after, so up to three at once. The renderer's memory counts are taken with every monster gone after the
 * first minute (every kind seen in every state) and again at the end.
 */
import type { Frame } from 'playwright-core';
import type { ChurnContext, ChurnCounts } from './soldier-churn';

export interface CreatureChurn {
  warm: ChurnCounts;
  after: ChurnCounts;
  /** The most monsters on the page at once. */
  most: number;
  /** Monsters called in all. */
  called: number;
  /** Monsters the page still lists at the end. */
  left: number;
  /** Wall-clock ms the frames took. */
  ms: number;
}

/** Needs the page's debug hook; stops the page's own frames for good. */
export async function creatureChurn(frame: Frame, seconds: number): Promise<CreatureChurn> {
  // Compiled by tsx for the bench, named functions below call a helper the page lacks.
  await frame.evaluate('globalThis.__name ??= (f) => f');
  return frame.evaluate((seconds) => {
    type Ctx = ChurnContext & { services: { monsters: { list(): unknown[] } } };
    const { ctx } = (window as unknown as { __zqArena: { ctx: Ctx } }).__zqArena;
    window.requestAnimationFrame = () => 0;
    ctx.state.id = 'me';
    // Seconds between calls; each call's first frame uploads a new model, the churn's main cost.
    const CALL_EVERY = 3;
    const count = () => ({
      geometries: ctx.renderer.info.memory.geometries,
      textures: ctx.renderer.info.memory.textures,
      programs: ctx.renderer.info.programs?.length ?? 0,
    });
    const t0 = performance.now() + 1000;
    ctx.dispatch.run({
      op: 'roster',
      phase: 'playing',
      players: [
        { id: 'me', name: 'me', team: 0 },
        { id: 'b', name: 'Bo', team: 1 },
      ],
    });
    type Live = { id: number; boss: boolean; mech: boolean; born: number; downAt: number; team: number };
    let live: Live[] = [];
    let id = 0;
    let most = 0;
    const row = (m: Live, t: number) => {
      const down = t >= m.downAt;
      const st = down ? 4 : m.mech ? [0, 5, 6, 7][t % 4] : [0, 1, 2, 3][t % 4];
      const hp = down ? 0 : 100 - 10 * (t - m.born);
      return [m.id, -6 + (m.id % 5) * 3, 12 + (t - m.born), 0, 0, hp, m.team, st, m.boss, m.mech, 40];
    };
    const second = (t: number) => {
      if (t % CALL_EVERY === 0) {
        const kind = (t / CALL_EVERY) % 3;
        const m = { id: ++id, boss: kind === 2, mech: kind === 1, born: t, downAt: t + 5, team: id % 2 };
        live.push(m);
        const spawn = { op: 'monspawn', id: m.id, name: `caller ${id}`, team: m.team, boss: m.boss };
        ctx.dispatch.run(m.mech ? { ...spawn, kind: 'warden' } : spawn);
      }
      for (const m of live) {
        if (t === m.downAt)
          ctx.dispatch.run({ op: 'mondown', id: m.id, boss: m.boss, killer: 'Bo', team: 1 });
        if (m.mech && t === m.born + 2) {
          ctx.dispatch.run({ op: 'wardencharge', from: [0, 4, 0], to: [0, 1, 20], left: 800 });
          ctx.dispatch.run({ op: 'wardenfire', from: [0, 4, 0], to: [0, 1, 20], weapon: 'rail' });
        }
        if (!m.mech && t === m.born + 1) ctx.dispatch.run({ op: 'monhit', id: m.id, slam: true });
        if (t === m.downAt + 2) ctx.dispatch.run({ op: 'mongone', id: m.id });
      }
      live = live.filter((m) => t < m.downAt + 2);
      ctx.dispatch.run({
        op: 'state',
        t: t0 + t * 1000,
        players: [{ id: 'me', x: 0, y: 0, z: 27, yaw: 0, hp: 100 }],
        mons: live.map((m) => row(m, t)),
      });
      ctx.frame.run({ now: t0 + t * 1000 });
      most = Math.max(most, ctx.services.monsters.list().length);
    };
    /** Every monster leaves with the next state; rings and beams run out over two seconds of frames. */
    const settle = (t: number) => {
      live = [];
      for (let s = t; s < t + 2; s += 0.25) {
        ctx.dispatch.run({ op: 'state', t: t0 + s * 1000, players: [], mons: [] });
        ctx.frame.run({ now: t0 + s * 1000 });
      }
      return t + 2;
    };
    const started = performance.now();
    let t = 0;
    for (; t < 60; t++) second(t);
    t = settle(t);
    const warm = count();
    for (; t < seconds + 2; t++) second(t);
    settle(t);
    return {
      warm,
      after: count(),
      most,
      called: id,
      left: ctx.services.monsters.list().length,
      ms: performance.now() - started,
    };
  }, seconds);
}
