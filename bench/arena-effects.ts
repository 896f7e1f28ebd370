/**
 * Effects figures for `bench/arena.ts`: the JS time per frame of the impacts, muzzle flashes,
 * killcam, grenade and jet places in the running match while the fake server keeps them busy:
 * a shotgun blast of 8 pellets and a rifle hit on the player every 150 ms from the walkers, a
 * grenade blast every second, an airstrike every 4 s, and a scripted death of the player every
 * 5 s (each plays the killcam), with the renderer's counters before, under fire and after.
 * Alone after a build: `npx tsx bench/arena-effects.ts`. Prints figures only.
 */
import { pathToFileURL } from 'node:url';
import type { Frame } from 'playwright-core';
import type { ServerMessage, Vec3 } from '../arena/protocol/protocol';
import { startFakeArenaServer, type FakeArenaServer } from '../tests/fakes/arena-server';
import { launch, openPage } from '../tests/browser/harness';
import {
  isolatedArenaSite,
  median,
  pct,
  printPlaceTimes,
  walkerMatch,
  type PlaceGroups,
} from './place-times';

export const EFFECT_PLACES: PlaceGroups = {
  'impacts and flashes': { frame: ['impactEffects', 'muzzleFlashes'], dispatch: ['impacts', 'grenadeHits'] },
  killcam: { frame: ['killcamReplay'], dispatch: ['killcam'] },
  'grenades and jets': {
    frame: ['grenadeFlight', 'grenadeAim'],
    dispatch: ['grenadeBlasts', 'airstrikeJet'],
  },
};

type Counters = Record<string, number>;

const counters = (frame: Frame): Promise<Counters> =>
  frame.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return (window as unknown as { __zqArena: { counters(): Counters } }).__zqArena.counters();
  });

/** Drawable objects shown now, by name (an instanced batch counts once), the most first. */
const shownByName = (frame: Frame): Promise<[string, number][]> =>
  frame.evaluate(() => {
    type O = {
      name: string;
      visible: boolean;
      count?: number;
      isMesh?: boolean;
      isLine?: boolean;
      isSprite?: boolean;
      isPoints?: boolean;
      isInstancedMesh?: boolean;
      children: O[];
    };
    // No named function values in here: the page has no helper for the bundler's names.
    const n = new Map<string, number>();
    const stack: O[] = [(window as unknown as { __zqArena: { ctx: { scene: O } } }).__zqArena.ctx.scene];
    while (stack.length) {
      const o = stack.pop()!;
      if (!o.visible) continue;
      const drawn = o.isMesh || o.isLine || o.isSprite || o.isPoints;
      if (drawn && !(o.isInstancedMesh && o.count === 0))
        n.set(o.name || '?', (n.get(o.name || '?') ?? 0) + 1);
      stack.push(...o.children);
    }
    return [...n].sort((a, b) => b[1] - a[1]);
  });

const line = (label: string, c: Counters): string =>
  `  ${label.padEnd(22)} calls ${c.calls}  triangles ${c.triangles}  geometries ${c.geometries}  textures ${c.textures}`;

/** A shotgun's eight pellets ending round (x, z − 4): on the ground, at the waist and at head height. */
const shotgunShot = (id: string, from: Vec3, x: number, z: number): ServerMessage => ({
  op: 'shot',
  id,
  gun: 'shotgun',
  from,
  tos: Array.from(
    { length: 8 },
    (_, i) => [x + (i - 4) * 0.3, 0.03 + (i % 3) * 0.6, z - 4 - (i % 2)] as Vec3,
  ),
});

/** A rifle shot that hits the victim at `to`. */
const hurtShot = (id: string, from: Vec3, to: Vec3, victim: string): ServerMessage => ({
  op: 'shot',
  id,
  gun: 'ak',
  from,
  to,
  hit: true,
  victim,
});

export async function effectsStepTimes(frame: Frame, server: FakeArenaServer, code: string): Promise<void> {
  const room = server.rooms.get(code);
  const myId = await frame.evaluate(
    () => (window as unknown as { __zqArena: { ctx: { state: { id: string } } } }).__zqArena.ctx.state.id,
  );
  const me = room?.players.get(myId);
  if (!room || !me) return;
  const walkers = [...room.players.values()].filter((p) => p.walker);
  const send = (m: ServerMessage): void => server.broadcast(code, m);
  const before = await counters(frame);
  const shownBefore = await shownByName(frame);
  let tick = 0;
  const volley = (): void => {
    tick++;
    const a = walkers[tick % walkers.length];
    const b = walkers[(tick + 3) % walkers.length];
    send(shotgunShot(a.id, [a.x, 1.5, a.z], me.x, me.z));
    send(hurtShot(b.id, [b.x, 1.5, b.z], [me.x, 1.2, me.z], me.id));
    if (tick % 7 === 0) send({ op: 'boom', x: me.x + 3, y: 0, z: me.z - 10 });
    if (tick % 7 === 3) send({ op: 'hit', kind: 'nade', dmg: 37.8, kill: false });
    if (tick % 27 === 0) send({ op: 'airstrike', team: 1, x: me.x, z: me.z - 20 });
    if (tick % 33 === 0) {
      me.hp = 0;
      send({ op: 'kill', kid: a.id, k: a.name, vid: me.id, v: me.name, gun: 'ak', dist: 14.2, khp: 80 });
    }
  };
  /** A barrage while `during` runs, then 10 s for holes (9 s) and the last jet (about 5 s) to go. */
  const barrage = async (during: () => Promise<void>): Promise<Counters> => {
    const timer = setInterval(volley, 150);
    try {
      await during();
    } finally {
      clearInterval(timer);
      me.hp = 100;
    }
    await frame.waitForTimeout(10_000);
    return counters(frame);
  };
  let under: Counters | null = null;
  let shown: [string, number][] = [];
  const first = await barrage(async () => {
    await printPlaceTimes(frame, 'match, 9 remote players, effects under fire', EFFECT_PLACES);
    under = await counters(frame);
    shown = await shownByName(frame);
  });
  const second = await barrage(() => frame.waitForTimeout(20_000));
  console.log(
    'renderer counters around the barrage (pools that stay: the tracer lines, flash and impact batches, blast meshes, the jet shapes, one replay soldier):',
  );
  console.log(line('before', before));
  if (under) console.log(line('under fire', under));
  const names = (l: [string, number][]): string => l.map(([k, v]) => `${k} ${v}`).join(', ');
  console.log(`  shown before by name: ${names(shownBefore)}`);
  console.log(`  shown under fire by name: ${names(shown)}`);
  console.log(line('10 s after it', first));
  console.log(line('after a second one', second));
}

/**
 * The same barrage in Node on jsdom at 60 frames a second for 20 s, with only the effects,
 * killcam and grenade places installed (a recording audio graph, a stand-in soldier service and
 * histories): their JS time per frame with the messages of that frame, and one shotgun shot's
 * impacts on the town's cover.
 */
export async function effectsNodeTimes(): Promise<void> {
  const { JSDOM } = await import('jsdom');
  const dom = new JSDOM('<!doctype html><body></body>', { pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  g.window = dom.window;
  g.document = dom.window.document;
  const { Group } = await import('three');
  const { setCanvasFactory } = await import('../shared/canvas');
  const { recordingCanvasFactory } = await import('../shared/testing');
  const { testContext } = await import('../arena/spine/test-context');
  const { installEffects } = await import('../arena/effects/install');
  const { installKillcam } = await import('../arena/killcam/install');
  const { installGrenades } = await import('../arena/grenades/install');
  const { createSoundGraph } = await import('../arena/audio/graph');
  const { FakeAudioContext } = await import('../arena/audio/fake-audio');
  const { fixtureCover } = await import('../tests/fakes/map-fixtures');

  setCanvasFactory(recordingCanvasFactory().factory);
  let now = 1000;
  const ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  const sound = createSoundGraph(() => new FakeAudioContext(44100));
  installEffects(ctx, { sound, nextFrame: (cb) => void setTimeout(cb, 0) });
  installKillcam(ctx);
  installGrenades(ctx, { sound });
  ctx.state.id = 'me';
  ctx.state.active = true;
  ctx.state.phase = 'playing';
  ctx.state.coverBoxes = fixtureCover('town');
  ctx.state.snapById.set('me', { id: 'me', x: 0, y: 0, z: 0, yaw: 0, hp: 100, nades: 2 });
  ctx.services.timeline = {
    delay: () => 150,
    has: () => true,
    sample: (id, t, out) => {
      const k = id === 'me' ? 0 : 12;
      Object.assign(out, { t, x: k + Math.sin(t / 900), y: 0, z: -k, yaw: 0, st: 0, gun: 'ak', pt: 0 });
      return true;
    },
  };
  ctx.services.soldiers = {
    ...ctx.services.soldiers,
    make: () => {
      const a = { group: new Group(), unseen: false };
      ctx.scene.add(a.group);
      return a;
    },
  };
  const send = (m: ServerMessage): void => void ctx.dispatch.run(m);
  const per: number[] = [];
  let tick = 0;
  let next = now;
  for (let frame = 0; frame < 20 * 60; frame++) {
    now += 1000 / 60;
    const t0 = performance.now();
    while (next <= now) {
      next += 150;
      tick++;
      send(shotgunShot('a', [10, 1.5, -10], 0, 0));
      send(hurtShot('b', [-10, 1.5, -10], [0, 1.2, 0], 'me'));
      if (tick % 7 === 0) send({ op: 'boom', x: 3, y: 0, z: -10 });
      if (tick % 27 === 0) send({ op: 'airstrike', team: 1, x: 0, z: -20 });
      if (tick % 33 === 0) send({ op: 'kill', kid: 'a', k: 'A', vid: 'me', gun: 'ak', dist: 14.2, khp: 80 });
      if (tick % 3 === 0) send({ op: 'state', players: [], nades: [[tick % 5, 1 + (tick % 4) * 0.3, -6]] });
    }
    ctx.frame.run({ now });
    per.push(performance.now() - t0);
  }
  /** The median JS time of one message's dispatch. */
  const each = (make: (i: number) => ServerMessage, n = 200): number => {
    const t: number[] = [];
    for (let i = 0; i < n; i++) {
      const m = make(i);
      const t0 = performance.now();
      send(m);
      t.push(performance.now() - t0);
      now += 16;
      ctx.frame.run({ now });
    }
    return median(t);
  };
  const shotgun = each(() => shotgunShot('a', [10, 1.5, -10], 0, 0));
  const hurt = each(() => hurtShot('b', [-10, 1.5, -10], [0, 1.2, 0], 'me'));
  const boom = each(() => ({ op: 'boom', x: 3, y: 0, z: -10 }), 50);
  const strike = each(() => ({ op: 'airstrike', team: 1, x: 0, z: -20 }), 20);
  const us = (v: number): string => `${(v * 1000).toFixed(1)} µs`;
  console.log(
    `effects, killcam and grenade places under the barrage (Node, ${per.length} frames at 60 fps, ` +
      `${ctx.state.coverBoxes.length} cover boxes): median ${us(median(per))}  p90 ${us(pct(per, 0.9))}; one message: ` +
      `shotgun shot's 8 impacts ${us(shotgun)}, a hit on the player with its marker ${us(hurt)}, ` +
      `a blast ${us(boom)}, an airstrike ${us(strike)}`,
  );
}

/** The barrage alone on a match with nine walkers (`npx tsx bench/arena-effects.ts` after a build). */
async function alone(): Promise<void> {
  const server = await startFakeArenaServer({ http: isolatedArenaSite });
  const browser = await launch();
  try {
    const url = `${server.url}/arena-parent.html?url=${encodeURIComponent(server.relayUrl)}`;
    const { page } = await openPage(browser, url);
    const frame = (await (await page.waitForSelector('iframe')).contentFrame()) as Frame;
    await frame.waitForSelector('#create', { state: 'visible' });
    const room = await walkerMatch(frame, server, 9);
    await effectsStepTimes(frame, server, room.code);
  } finally {
    await browser.close();
    await server.close();
  }
  await effectsNodeTimes();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await alone();
