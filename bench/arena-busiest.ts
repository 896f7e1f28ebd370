/**
 * The arena's busiest scene, for `bench/arena.ts` or alone (`npx tsx bench/arena-busiest.ts` after
 * a build): a domination match on the fake's default map in a phone-sized page, nine soldiers
 * stood in view, a yeti and the mech called through their buttons beyond them (the yeti slamming,
 * the mech warning and firing), the three zones filling and the minimap under the radar. Prints
 * the whole frame's draw calls and triangles (one render, every pass), the renderer's memory, and
 * the JS time per frame of every frame and message place, with the automatic quality held off so
 * the picture stays full. Then the same scene on fresh pages, once under Chromium's CPU
 * throttling and once with a scripted slow frame: when the automatic quality takes its first
 * step after play starts and what it changed. Prints figures only.
 */
import { pathToFileURL } from 'node:url';
import type { Browser, Frame, Page } from 'playwright-core';
import { startFakeArenaServer, type FakeArenaServer, type FakePlayer } from '../tests/fakes/arena-server';
import { modeScript, scriptedStates, type ModeScript } from '../tests/fakes/arena/modes';
import type { ServerMessage } from '../arena/protocol/protocol';
import { hostRoom, openArena } from '../tests/browser/arena-site';
import { callCreatures } from './arena-creatures';
import { launch } from '../tests/browser/harness';
import { isolatedArenaSite, median, pct, placeTimes, type PlaceGroups } from './place-times';

const VIEWPORT = { width: 844, height: 390 };
/** CPU slow-down of the throttled run. */
const THROTTLE = 6;
/** JS time the scripted slow frame adds, ms (about 20 fps on its own). */
const SLOW_FRAME_MS = 45;
/** How long a run waits for the first step after play starts, s. */
const WAIT_FIRST_S = 75;

interface Scene {
  page: Page;
  frame: Frame;
  code: string;
  /** Page clock when play started (the setup panel went), ms. */
  playAt: number;
  /** Stops the creatures' scripted actions. */
  stop(): void;
}

type Win = {
  __zqArena: {
    ctx: {
      avatars: Map<string, unknown>;
      services: { monsters: { list(): unknown[] } };
      settings: { shadows: boolean; renderScale: number; autoQuality: boolean };
      frame: { order: string[] };
      dispatch: { order: string[] };
      renderer: {
        getPixelRatio(): number;
        info: {
          render: { calls: number; triangles: number };
          memory: { geometries: number; textures: number };
          programs?: unknown[];
        };
      };
    };
  };
};

/** Soldiers in a 3 × 3 block 4 to 12 m ahead of the blue spawn, standing still. */
function standSoldiers(walkers: FakePlayer[]): void {
  walkers.forEach((p, i) => {
    const [x, z] = [-8 + 4 * (i % 3), 4 - 4 * Math.floor(i / 3)];
    Object.assign(p.walker!, { speed: 0, r: Math.hypot(x, z), phase: Math.atan2(z, x) });
  });
}

/** Hosts a domination room, seats nine walkers, starts, and builds the whole scene. */
async function busiestScene(browser: Browser, server: FakeArenaServer, script: ModeScript): Promise<Scene> {
  server.reset();
  script.zones.forEach((z, i) => (z[2] = [40, -70, 0][i]));
  script.extra = { radar: [true, true], radarLeft: [600_000, 600_000] };
  const { page, frame } = await openArena(browser, server, {
    touch: true,
    query: '&phone=1',
    viewport: VIEWPORT,
  });
  await frame.waitForSelector('#create', { state: 'visible' });
  const room = await hostRoom(frame, server, 'Ana');
  await frame.selectOption('#modeSel', 'dom');
  const walkers = server.addWalkers(room.code, 9).map((id) => room.players.get(id)!);
  const me = [...room.players.values()].find((p) => !p.walker)!;
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  const playAt = await frame.evaluate(() => performance.now());
  // Compiled by tsx, named function values in the page would call a helper the page lacks.
  await frame.evaluate('globalThis.__name ??= (f) => f');
  await frame.waitForFunction(() => (window as unknown as Win).__zqArena.ctx.avatars.size === 9);
  standSoldiers(walkers);
  const { yeti, mech } = await callCreatures(frame, server, room.code, me);
  // The yeti slams every 3 s; the mech warns, fires and vents every second; zone B changes hands.
  let tick = 0;
  const send = (m: ServerMessage): void => server.broadcast(room.code, m);
  const timer = setInterval(() => {
    tick++;
    yeti.st = [1, 2, 3][tick % 3];
    mech.st = [5, 6, 7][tick % 3];
    mech.heat = (tick * 15) % 100;
    script.zones[1][2] = ((tick * 20) % 200) - 100;
    const from: [number, number, number] = [mech.x, 4.2, mech.z];
    send({ op: 'wardencharge', from, to: [me.x, 1, me.z], left: 800 });
    send({ op: 'wardenfire', from, to: [me.x, 1, me.z], weapon: tick % 2 ? 'rail' : 'gun' });
    if (tick % 3 === 0) send({ op: 'monhit', id: yeti.id, slam: true });
  }, 1000);
  // A second and a half of snapshots for the timeline to reach everybody.
  await frame.waitForTimeout(1500);
  return { page, frame, code: room.code, playAt, stop: () => clearInterval(timer) };
}

/** Median of 30 page frames' counts (one render a frame counts every pass), and what is on screen. */
function frameCounts(frame: Frame) {
  return frame.evaluate(async () => {
    const { ctx } = (window as unknown as Win).__zqArena;
    const info = ctx.renderer.info;
    const calls: number[] = [];
    const triangles: number[] = [];
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      calls.push(info.render.calls);
      triangles.push(info.render.triangles);
    }
    calls.sort((a, b) => a - b);
    triangles.sort((a, b) => a - b);
    const mini = document.getElementById('mini');
    const zones = document.getElementById('zoneHud')?.textContent ?? '';
    return {
      calls: calls[15],
      triangles: triangles[15],
      geometries: info.memory.geometries,
      textures: info.memory.textures,
      programs: info.programs?.length ?? 0,
      pixelRatio: ctx.renderer.getPixelRatio(),
      shadows: ctx.settings.shadows,
      soldiers: ctx.avatars.size,
      creatures: ctx.services.monsters.list().length,
      minimap: !!mini && getComputedStyle(mini).display !== 'none',
      zones,
      fps: /FPS (\d+)/.exec(document.getElementById('netInd')?.textContent ?? '')?.[1] ?? '—',
    };
  });
}

/** Every frame place its own group, every message place together. */
async function everyPlace(frame: Frame): Promise<PlaceGroups> {
  const order = await frame.evaluate(() => {
    const { ctx } = (window as unknown as Win).__zqArena;
    return { frame: ctx.frame.order, dispatch: ctx.dispatch.order };
  });
  const groups: Record<string, { frame: string[]; dispatch: string[] }> = {};
  for (const n of order.frame) groups[n] = { frame: [n], dispatch: [] };
  groups['messages (dispatch)'] = { frame: [], dispatch: order.dispatch };
  return groups;
}

const ms = (v: number): string => `${v.toFixed(3)} ms`;

async function printBusiestScene(browser: Browser, server: FakeArenaServer, script: ModeScript) {
  const s = await busiestScene(browser, server, script);
  try {
    await s.frame.evaluate(() => ((window as unknown as Win).__zqArena.ctx.settings.autoQuality = false));
    const c = await frameCounts(s.frame);
    console.log(
      `busiest scene (domination, ${c.soldiers} soldiers in view, ${c.creatures} creatures, zones ${c.zones || 'none'}, minimap ${c.minimap ? 'shown' : 'hidden'}, ` +
        `${VIEWPORT.width}×${VIEWPORT.height}, pixel ratio ${c.pixelRatio}, shadows ${c.shadows ? 'on' : 'off'}, ${c.fps} fps here):`,
    );
    console.log(
      `  whole frame (one render, every pass): calls ${c.calls}  triangles ${c.triangles}; ` +
        `renderer: geometries ${c.geometries}  textures ${c.textures}  programs ${c.programs}`,
    );
    const isolated = await s.frame.evaluate(() => crossOriginIsolated);
    const t = await placeTimes(s.frame, 300, await everyPlace(s.frame));
    const names = Object.keys(t);
    const all = t[names[0]].map((_, i) => names.reduce((sum, g) => sum + t[g][i], 0));
    const rest = all.map((v, i) => v - t.render[i]);
    console.log(
      `  JS time per frame over ${all.length} frames (timer ${isolated ? '5 µs' : '0.1 ms'}): ` +
        `every place median ${ms(median(all))}  p90 ${ms(pct(all, 0.9))}; ` +
        `render alone median ${ms(median(t.render))}  p90 ${ms(pct(t.render, 0.9))}; ` +
        `the rest median ${ms(median(rest))}  p90 ${ms(pct(rest, 0.9))}`,
    );
    const mean = (v: number[]): number => v.reduce((a, b) => a + b, 0) / v.length;
    const top = names
      .filter((n) => n !== 'render')
      .sort((a, b) => mean(t[b]) - mean(t[a]))
      .slice(0, 10);
    console.log('  the ten costliest places besides render, by mean:');
    for (const n of top)
      console.log(
        `    ${n.padEnd(20)} mean ${ms(mean(t[n]))}  median ${ms(median(t[n]))}  p90 ${ms(pct(t[n], 0.9))}`,
      );
  } finally {
    s.stop();
    await s.page.context().close();
  }
}

/**
 * Watches the settings every frame from the moment play is set (page clock), and the frame rate
 * the net indicator shows each second, until the first step or the time runs out.
 */
function watchFirstStep(frame: Frame, waitS: number) {
  return frame.evaluate(async (waitS) => {
    const { ctx } = (window as unknown as Win).__zqArena;
    const set = ctx.settings;
    const before = { shadows: set.shadows, scale: set.renderScale, ratio: ctx.renderer.getPixelRatio() };
    const t0 = performance.now();
    const fps: number[] = [];
    let lastSecond = 0;
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      const s = Math.floor((now - t0) / 1000);
      if (s > lastSecond) {
        lastSecond = s;
        const m = /FPS (\d+)/.exec(document.getElementById('netInd')?.textContent ?? '');
        fps.push(m ? Number(m[1]) : NaN);
      }
      if (set.shadows !== before.shadows || set.renderScale !== before.scale) {
        return {
          before,
          after: { shadows: set.shadows, scale: set.renderScale, ratio: ctx.renderer.getPixelRatio() },
          at: now,
          pop: document.getElementById('popMsg')?.textContent ?? '',
          fps,
        };
      }
      if (now - t0 > waitS * 1000) return { before, after: null, at: now, pop: '', fps };
    }
  }, waitS);
}

/** A fresh page with the scene, slowed by `slow`, then the first step of the automatic quality. */
async function printFirstStep(
  browser: Browser,
  server: FakeArenaServer,
  script: ModeScript,
  label: string,
  slow: (s: Scene) => Promise<void>,
) {
  const s = await busiestScene(browser, server, script);
  try {
    await slow(s);
    const slowAt = await s.frame.evaluate(() => performance.now());
    const w = await watchFirstStep(s.frame, WAIT_FIRST_S);
    const look = (x: { shadows: boolean; scale: number; ratio: number }): string =>
      `shadows ${x.shadows ? 'on' : 'off'}, scale ${x.scale}, pixel ratio ${x.ratio}`;
    const sincePlay = (t: number): string => `${((t - s.playAt) / 1000).toFixed(1)} s`;
    console.log(`automatic quality, ${label}:`);
    console.log(`  frame rate each second (net indicator): ${w.fps.join(' ')}`);
    if (!w.after) {
      console.log(`  no step by ${sincePlay(w.at)} after play started (${look(w.before)})`);
      return;
    }
    console.log(
      `  first step ${sincePlay(w.at)} after play started (slowed from ${sincePlay(slowAt)}, page clock ${(w.at / 1000).toFixed(1)} s): ` +
        `${look(w.before)} → ${look(w.after)}; pop "${w.pop}"`,
    );
  } finally {
    s.stop();
    await s.page.context().close();
  }
}

/** Starts its own fake server (cross-origin isolated, for the fine clock) and browser. */
export async function busiestSceneFigures(): Promise<void> {
  const script = modeScript();
  const server = await startFakeArenaServer({
    deliverState: scriptedStates(script),
    http: isolatedArenaSite,
  });
  const browser = await launch();
  try {
    await printBusiestScene(browser, server, script);
    await printFirstStep(browser, server, script, `CPU throttled ${THROTTLE}×`, async (s) => {
      const cdp = await s.page.context().newCDPSession(s.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    });
    await printFirstStep(browser, server, script, `a scripted ${SLOW_FRAME_MS} ms frame`, (s) =>
      s.frame.evaluate((slowMs) => {
        type Slots = { order: string[]; bodies: (((a: unknown) => unknown) | null)[] };
        const list = (window as unknown as { __zqArena: { ctx: { frame: Slots } } }).__zqArena.ctx.frame;
        const i = list.order.indexOf('render');
        const draw = list.bodies[i]!;
        list.bodies[i] = (a) => {
          const until = performance.now() + slowMs;
          while (performance.now() < until);
          return draw(a);
        };
      }, SLOW_FRAME_MS),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await busiestSceneFigures();
