/**
 * Own-movement figures for `bench/arena.ts`: the prediction error over a scripted 60-second walk
 * against the fake server's authority (the game's own movement rules), with snapshots that reach
 * the page after up to 100 ms of jitter. For every input the page sends, the predicted position
 * it was sent from is compared with where the server's authority left the player after applying
 * it (mean and max metres, and how many are large enough to be corrected). The walk runs in the
 * built page, and in Node at 60 frames a second with the same script. Prints figures only.
 */
import type { Frame } from 'playwright-core';
import { createSnapshotLine, gameMovement, lineDelivery } from '../tests/fakes/arena-movement';
import { startFakeArenaServer, type FakeMovement } from '../tests/fakes/arena-server';
import { FAKE_COVER } from '../tests/fakes/arena/rooms';
import { simulateWalk } from '../tests/fakes/arena-walk';
import { arenaSite } from '../tests/browser/arena-site';
import { launch, openPage } from '../tests/browser/harness';
import { RECON_MIN } from '../arena/prediction/reconcile';
import { sampleHeap, type ProfileNode } from './node-heap';

export const WALK_SECONDS = 60;
export const JITTER_MS = 100;

interface Debug {
  __zqArena: {
    ctx: {
      state: { yaw: number; active: boolean };
      input: { stickX: number; stickZ: number; run: boolean };
      hooks: { inputSent: { add(name: string, fn: (m: { q?: number }) => void): void } };
      services: { prediction: { pred: { x: number; z: number } | null } };
    };
  };
  __sent: [number, number, number][];
  __walkEnd: number;
  __frames: number[];
  __walkControls: typeof walkControls;
}

interface WalkControls {
  yaw: number;
  run: boolean;
  x: number;
  z: number;
}

/**
 * The scripted walk's controls at t ms of a walk `total` ms long: forward while turning, two
 * sprints, a strafe each way, two stops; still at the end. Runs in Node and, as its text, in the page.
 */
export function walkControls(t: number, total: number, c: WalkControls): void {
  const done = t >= total;
  const phase = Math.floor(t / 1500) % 8;
  c.yaw = (t / 1000) * 0.45;
  c.run = phase === 1 || phase === 5;
  c.x = done ? 0 : phase === 3 ? 1 : phase === 6 ? -0.7 : 0;
  c.z = done || phase === 4 || phase === 7 ? 0 : -1;
}

function report(where: string, errors: readonly number[]): void {
  let sum = 0;
  let max = 0;
  let corrected = 0;
  for (const e of errors) {
    sum += e;
    max = Math.max(max, e);
    if (e >= RECON_MIN) corrected++;
  }
  console.log(
    `prediction error, ${WALK_SECONDS} s scripted walk, snapshots jittered up to ${JITTER_MS} ms, ${where}: ` +
      `mean ${(sum / Math.max(1, errors.length)).toFixed(3)} m  max ${max.toFixed(3)} m  over ${errors.length} inputs  ` +
      `(${corrected} at ${RECON_MIN} m or more)`,
  );
}

/** Drives the page's controls for the given seconds: forward while turning, sprints, strafes, stops. */
async function scriptedWalk(frame: Frame, seconds: number): Promise<void> {
  // The script runner names inner functions through a helper the page does not have.
  await frame.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await frame.evaluate(`window.__walkControls = ${walkControls.toString()}`);
  await frame.evaluate((s) => {
    const w = window as unknown as Debug;
    const { ctx } = w.__zqArena;
    w.__sent = [];
    ctx.hooks.inputSent.add('benchPrediction', (m) => {
      const p = ctx.services.prediction.pred;
      if (p && m.q !== undefined) w.__sent.push([m.q, p.x, p.z]);
    });
    const t0 = performance.now();
    w.__walkEnd = t0 + s * 1000;
    w.__frames = [];
    let last = t0;
    const c = { yaw: 0, run: false, x: 0, z: 0 };
    const step = (): void => {
      const now = performance.now();
      w.__frames.push(now - last);
      last = now;
      w.__walkControls(now - t0, s * 1000, c);
      ctx.state.yaw = c.yaw;
      ctx.input.run = c.run;
      ctx.input.stickX = c.x;
      ctx.input.stickZ = c.z;
      if (now - t0 < s * 1000) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, seconds);
  await frame.waitForFunction(() => performance.now() > (window as unknown as Debug).__walkEnd + 1000, null, {
    timeout: (seconds + 60) * 1000,
  });
}

/** The prediction error of a scripted walk; its own server and browser. */
export async function predictionError(): Promise<void> {
  const applied = new Map<number, [number, number]>();
  const movement: FakeMovement = {
    ...gameMovement,
    input(p, msg, room) {
      gameMovement.input(p, msg, room);
      if (msg.q !== undefined) applied.set(msg.q, [p.qx, p.qz]);
    },
  };
  const line = createSnapshotLine();
  line.jitterMs = JITTER_MS;
  const server = await startFakeArenaServer({
    movement,
    deliverState: lineDelivery(line),
    http: arenaSite,
  });
  const browser = await launch();
  try {
    const url = `${server.url}/arena-parent.html?url=${encodeURIComponent(server.relayUrl)}`;
    const { page } = await openPage(browser, url);
    // A phone's landscape viewport: the software renderer's frame time follows the pixels.
    await page.setViewportSize({ width: 844, height: 390 });
    const frame = (await (await page.waitForSelector('iframe')).contentFrame()) as Frame;
    await frame.waitForSelector('#create', { state: 'visible' });
    await frame.waitForFunction(() => document.getElementById('status')?.textContent?.startsWith('Create'));
    await frame.click('#create');
    await frame.waitForSelector('#lobby', { state: 'visible' });
    await frame.click('#start');
    await frame.waitForFunction(
      () => (window as unknown as Debug).__zqArena.ctx.services.prediction.pred !== null,
    );
    await scriptedWalk(frame, WALK_SECONDS);
    const { sent, frames } = await frame.evaluate(() => {
      const w = window as unknown as Debug;
      return { sent: w.__sent, frames: w.__frames.slice(1).sort((a, b) => a - b) };
    });
    const errors: number[] = [];
    for (const [q, x, z] of sent) {
      const a = applied.get(q);
      if (a) errors.push(Math.hypot(a[0] - x, a[1] - z));
    }
    report('in the page', errors);
    const slow = frames.filter((f) => f > 50).length;
    console.log(
      `  page frames during the walk: median ${frames[frames.length >> 1]?.toFixed(1)} ms, ` +
        `${((100 * slow) / Math.max(1, frames.length)).toFixed(0)} % longer than the 50 ms step cap`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
  const c: WalkControls = { yaw: 0, run: false, x: 0, z: 0 };
  const node = simulateWalk({
    ms: (WALK_SECONDS + 1) * 1000,
    lagMs: 0,
    jitterMs: JITTER_MS,
    cover: FAKE_COVER,
    script: (t, f) => {
      walkControls(t, WALK_SECONDS * 1000, c);
      f.move.yaw = c.yaw;
      f.move.sprint = c.run;
      f.move.x = c.x;
      f.move.z = c.z;
    },
  });
  report('in Node at 60 frames a second', node.errors);
}

/**
 * The prediction's and the controls' frame places in Node on jsdom, walking through the cover
 * with a reconciliation every 100 ms: JS time per frame (median of 20 runs of 1000 frames) and
 * the bytes they allocate per frame (heap sampling, collected garbage included).
 */
export async function predictionFrameCost(): Promise<void> {
  const { JSDOM } = await import('jsdom');
  const { createArenaContext } = await import('../arena/spine/context');
  const { SETTINGS_DEFAULTS } = await import('../arena/spine/settings');
  const { stubRenderer } = await import('../arena/spine/test-context');
  const { installInput } = await import('../arena/input/install');
  const { installPrediction } = await import('../arena/prediction/install');
  const dom = new JSDOM(
    '<!doctype html><body><div id="stick"><div id="knob"></div></div><button id="fire"></button></body>',
  );
  let now = 0;
  const ctx = createArenaContext({
    doc: dom.window.document,
    win: dom.window as unknown as Window,
    renderer: Object.assign(stubRenderer(), { domElement: dom.window.document.createElement('canvas') }),
    settings: { ...SETTINGS_DEFAULTS },
    width: 844,
    height: 390,
    clock: { mono: () => now, wall: () => now },
  });
  installInput(ctx, { desktop: true });
  const p = installPrediction(ctx);
  const me = { id: 'me', x: -4, y: 0, z: 8, yaw: 0, hp: 100, q: 0, qx: -4, qz: 8 };
  ctx.state.id = 'me';
  ctx.state.active = true;
  ctx.state.coverBoxes = FAKE_COVER;
  ctx.state.snapById.set('me', me);
  const c: WalkControls = { yaw: 0, run: false, x: 0, z: 0 };
  const state = { op: 'state' as const, players: [me], score: [0, 0] as [number, number] };
  const tick = { now: 0 };
  const step = (): void => {
    now += 16;
    walkControls(now % 60000, 60000, c);
    ctx.state.yaw = c.yaw;
    ctx.input.stickX = c.x;
    ctx.input.stickZ = c.z;
    ctx.input.run = c.run;
    if (now % 48 === 0) ctx.hooks.inputSent.run({ op: 'input', x: 0, z: 0, yaw: 0, pitch: 0, q: ++me.q });
    if (now % 96 === 0 && p.pred) {
      // The server agrees, 0.1 m aside: the entry is found and dropped, nothing is corrected.
      me.qx = p.pred.x + 0.1;
      me.qz = p.pred.z;
      ctx.dispatch.run(state);
    }
    tick.now = now;
    ctx.frame.run(tick);
  };
  for (let i = 0; i < 5000; i++) step();
  const times: number[] = [];
  for (let r = 0; r < 20; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 1000; i++) step();
    times.push(((performance.now() - t0) * 1000) / 1000);
  }
  times.sort((a, b) => a - b);
  const frames = 20000;
  const head = await sampleHeap(() => {
    for (let i = 0; i < frames; i++) step();
  });
  let bytes = 0;
  const walk = (n: ProfileNode): void => {
    if (/\/arena\/(prediction|input)\//.test(n.callFrame.url)) bytes += n.selfSize;
    for (const k of n.children) walk(k);
  };
  walk(head);
  console.log(
    `prediction and controls per frame (Node, walking through the cover, a state every 96 ms): ` +
      `JS time ${times[10].toFixed(1)} µs (median)  allocated ${(bytes / frames).toFixed(1)} bytes`,
  );
}
