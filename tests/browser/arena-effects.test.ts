/**
 * Effects, grenades and the killcam against the fake arena server, on a phone at 844×390: a
 * hold of NADE shows the arc and ring and its release asks for the throw; the server's blast
 * shows its fireball and shakes the view; a shot that ends near the player leaves a bullet hole;
 * a barrage of shots draws its tracers, flashes, puffs, sparks, blood and holes in a handful of
 * draws on the renderer's counters, and a second one leaves no more geometry; a scripted kill of the player by a walker plays the killcam with its card, as text, until it
 * ends by itself. Screenshots are artifacts in test-results/.
 */
import { expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { ServerMessage, Vec3 } from '../../arena/protocol/protocol';
import { arenaSuite, hostRoom, openArena } from './arena-site';

const suite = arenaSuite();

interface Debug {
  __zqArena: {
    ctx: {
      state: { id: string; yaw: number; pitch: number };
      avatars: Map<string, { group: { userData: { kind?: string } } }>;
      scene: { getObjectByName(n: string): unknown; children: { name: string }[] };
      services: { prediction: { shake: number } };
    };
  };
  __zqArc(): { aim: boolean; vis: boolean; ring: boolean };
}

/** Copies an instanced batch of the scene shows. */
const shownIn = (frame: Frame, name: string): Promise<number> =>
  frame.evaluate((n) => {
    const b = (window as unknown as Debug).__zqArena.ctx.scene.getObjectByName(n) as
      { visible: boolean; count: number } | undefined;
    return b?.visible ? b.count : 0;
  }, name);

type Counters = { calls: number; triangles: number; geometries: number; textures: number };

/**
 * Runs the messages as the server's at the start of one frame (before the tracers expire, so
 * everything they make is alive when that frame renders) and gives that frame's counters, read
 * right after its render. With `hold` the later frames draw nothing until `__release()`, so a
 * screenshot shows exactly the frame counted.
 */
const barrageFrame = (frame: Frame, msgs: ServerMessage[], hold = false): Promise<Counters> =>
  frame.evaluate(
    ({ msgs, hold }) =>
      new Promise<Counters>((done) => {
        type Slots = { order: string[]; bodies: ((t: unknown) => unknown)[] };
        const w = window as unknown as {
          __zqArena: { ctx: { frame: Slots; dispatch: { run(m: unknown): unknown } }; counters(): Counters };
          __release(): void;
        };
        const zq = w.__zqArena;
        const list = zq.ctx.frame;
        const at = list.order.indexOf('expireTracers');
        const r = list.order.indexOf('render');
        const expire = list.bodies[at];
        const render = list.bodies[r];
        list.bodies[at] = (t) => {
          list.bodies[at] = expire;
          for (const m of msgs) zq.ctx.dispatch.run(m);
          return expire(t);
        };
        list.bodies[r] = (t) => {
          const out = render(t);
          list.bodies[r] = hold ? () => undefined : render;
          w.__release = () => void (list.bodies[r] = render);
          done(zq.counters());
          return out;
        };
      }),
    { msgs, hold },
  );

/**
 * Four volleys at the player from the killer (its flash at the muzzle): a shotgun's eight pellets
 * on the ground and the wall of air in front, a rifle hit on the player; and shots from two
 * unseen shooters ending on the ground nearby.
 */
function volleys(killer: { id: string; x: number; z: number }, me: { id: string; x: number; z: number }) {
  const from: Vec3 = [killer.x, 1.5, killer.z];
  const dx = killer.x - me.x;
  const dz = killer.z - me.z;
  const l = Math.hypot(dx, dz) || 1;
  // Three metres toward the killer, spread across the line of fire.
  const ahead = (side: number, y: number): Vec3 => [
    me.x + (dx / l) * 3 + (-dz / l) * side,
    y,
    me.z + (dz / l) * 3 + (dx / l) * side,
  ];
  const out: ServerMessage[] = [];
  for (let v = 0; v < 4; v++) {
    out.push(
      {
        op: 'shot',
        id: killer.id,
        gun: 'shotgun',
        from,
        tos: Array.from({ length: 8 }, (_, i) => ahead((i - 3.5) * 0.35 + v * 0.1, 0.03 + (i % 3) * 0.5)),
      },
      { op: 'shot', id: killer.id, gun: 'ak', from, to: [me.x, 1.2, me.z], hit: true, victim: me.id },
      {
        op: 'shot',
        id: 'unseen1',
        gun: 'ak',
        from: [me.x - 9, 1.5, me.z - 14],
        to: ahead(-2 - v * 0.3, 0.03),
      },
      {
        op: 'shot',
        id: 'unseen2',
        gun: 'ak',
        from: [me.x + 9, 1.5, me.z - 14],
        to: ahead(2 + v * 0.3, 0.03),
      },
    );
  }
  return out;
}

it('throws a grenade, sees a blast and a bullet hole, and is shown the killcam of its own death', async () => {
  const { server, browser } = suite;
  const { page, frame, errors } = await openArena(browser, server, { touch: true });
  await page.setViewportSize({ width: 844, height: 390 });
  await frame.waitForSelector('#create', { state: 'visible' });
  const room = await hostRoom(frame, server, 'Ana');
  const [killerId] = server.addWalkers(room.code, 1);
  const killer = room.players.get(killerId)!;
  killer.name = '<b>Bo</b>';
  killer.walker!.speed = 0;
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  const myId = await frame.evaluate(() => (window as unknown as Debug).__zqArena.ctx.state.id);
  const me = room.players.get(myId)!;
  me.nades = 2;
  // The killer is drawn as an arena soldier once its model has loaded.
  await frame.waitForFunction(
    (id) => (window as unknown as Debug).__zqArena.ctx.avatars.get(id)?.group.userData.kind === 'soldier',
    killerId,
  );
  await expect.poll(() => frame.textContent('#nadeBtn')).toBe('NADE ×2');

  // Hold NADE, looking a little down: the arc, the ring and the power; the release asks for the throw.
  await frame.evaluate(() => {
    const s = (window as unknown as Debug).__zqArena.ctx.state;
    s.yaw = 0;
    s.pitch = -0.45;
  });
  const box = (await frame.locator('#nadeBtn').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await frame.waitForFunction(() => {
    const a = (window as unknown as Debug).__zqArc();
    return a.aim && a.vis && a.ring;
  });
  await expect.poll(() => frame.textContent('#nadeBtn')).toMatch(/^NADE \d+%$/);
  await page.screenshot({ path: 'test-results/arena-effects-arc.png' });
  await page.mouse.up();
  await expect
    .poll(() => server.received.filter((r) => r.msg.op === 'nade').map((r) => r.msg))
    .toHaveLength(1);
  const [throwMsg] = server.received.filter((r) => r.msg.op === 'nade').map((r) => r.msg as { p?: number });
  expect(throwMsg.p).toBeGreaterThanOrEqual(0.35);
  expect(await frame.evaluate(() => (window as unknown as Debug).__zqArc())).toEqual({
    aim: false,
    vis: false,
    ring: false,
  });

  // The server's blast 14 m ahead: fireball, smoke and glow come (a blast lives 1.8 s, which a
  // loaded machine can spend between two polls, so the scene's additions are recorded) and go,
  // and the view shakes.
  await frame.evaluate(() => {
    const w = window as unknown as Debug & { __added: string[]; __shakes: number[] };
    const ctx = w.__zqArena.ctx as unknown as Debug['__zqArena']['ctx'] & {
      scene: { add(...o: { name: string }[]): unknown };
      dispatch: { run(m: { op: string }): unknown };
    };
    const add = ctx.scene.add.bind(ctx.scene);
    const run = ctx.dispatch.run.bind(ctx.dispatch);
    w.__added = [];
    w.__shakes = [];
    ctx.scene.add = (...o) => {
      for (const x of o) w.__added.push(x.name);
      return add(...o);
    };
    ctx.dispatch.run = (m) => {
      const r = run(m);
      if (m.op === 'boom') w.__shakes.push(ctx.services.prediction.shake);
      return r;
    };
    w.__zqArena.ctx.state.pitch = -0.1;
  });
  server.broadcast(room.code, { op: 'boom', x: me.x, y: 0, z: me.z - 14 });
  await frame.waitForFunction(() =>
    ['blastFire', 'blastSmoke', 'blastGlow'].every((n) =>
      (window as unknown as { __added: string[] }).__added.includes(n),
    ),
  );
  expect(
    await frame.evaluate(() => (window as unknown as { __shakes: number[] }).__shakes[0]),
  ).toBeGreaterThan(0);
  // A screenshot takes longer than a blast lives on this machine: more come while it is taken.
  const more = setInterval(
    () => server.broadcast(room.code, { op: 'boom', x: me.x, y: 0, z: me.z - 14 }),
    400,
  );
  await page.screenshot({ path: 'test-results/arena-effects-blast.png' });
  clearInterval(more);
  await frame.waitForFunction(
    () => !(window as unknown as Debug).__zqArena.ctx.scene.getObjectByName('blastFire'),
  );

  // A walker's shot ending on the ground near the player leaves a hole.
  server.broadcast(room.code, {
    op: 'shot',
    id: killerId,
    from: [killer.x, 1.5, killer.z],
    to: [me.x, 0.03, me.z - 3],
  });
  await expect.poll(() => shownIn(frame, 'bulletHoles')).toBe(1);

  // A barrage, facing the killer: every tracer, flash, puff, spark, blood drop and hole of it
  // costs one draw per look (dust, blood puffs, sparks, blood drops, holes, tracers, flashes).
  await frame.evaluate(
    ({ dx, dz }) => {
      const s = (window as unknown as Debug).__zqArena.ctx.state;
      s.yaw = Math.atan2(-dx, -dz);
      s.pitch = -0.12;
    },
    { dx: killer.x - me.x, dz: killer.z - me.z },
  );
  const barrage = volleys({ id: killerId, x: killer.x, z: killer.z }, { id: myId, x: me.x, z: me.z });
  const quiet = await barrageFrame(frame, []);
  const fire = await barrageFrame(frame, barrage, true);
  await page.screenshot({ path: 'test-results/arena-effects-barrage.png' });
  await frame.evaluate(() => (window as unknown as { __release(): void }).__release());
  // Seven looks, and a little room for the scene's own change from one frame to the next.
  expect(fire.calls).toBeLessThanOrEqual(Math.min(200, quiet.calls + 10));
  // Holes stay 9 s: a second barrage adds none to the scene's geometry or textures.
  const again = await barrageFrame(frame, barrage);
  expect([again.geometries, again.textures]).toEqual([fire.geometries, fire.textures]);

  // The player dies to the walker: its shot, then the kill. The killcam plays and ends by itself.
  me.hp = 0;
  await frame.waitForFunction((id) => {
    const zq = (window as unknown as Debug).__zqArena;
    return (
      (zq.ctx as unknown as { state: { snapById: Map<string, { hp: number }> } }).state.snapById.get(id)
        ?.hp === 0
    );
  }, myId);
  server.broadcast(room.code, {
    op: 'shot',
    id: killerId,
    from: [killer.x, 1.5, killer.z],
    to: [me.x, 1.2, me.z],
    hit: true,
    victim: myId,
  });
  server.broadcast(room.code, {
    op: 'kill',
    kid: killerId,
    k: killer.name,
    kt: killer.team,
    vid: myId,
    v: 'Ana',
    vt: me.team,
    gun: 'ak',
    head: true,
    dist: 12.46,
    khp: 73,
  });
  // Read at once when it shows: the killcam lasts 3.8 s of the page's clock.
  const shown = await frame.waitForFunction(() => {
    const box = document.getElementById('kcBox');
    if (!box || box.style.display !== 'block') return null;
    const visible = (id: string): boolean => {
      const el = document.getElementById(id);
      return !!el && el.checkVisibility();
    };
    return {
      card: document.getElementById('kcCard')?.textContent,
      markup: box.querySelectorAll('b').length,
      marked: document.body.classList.contains('zqKC'),
      hud: visible('hpBar') || visible('nadeBtn') || visible('fire'),
    };
  });
  expect(await shown.jsonValue()).toEqual({
    card: 'ELIMINATED BYbBo/bKV-47 · 🎯 HEADSHOT · 12 m · ❤ 73',
    markup: 0,
    marked: true,
    hud: false,
  });
  await page.screenshot({ path: 'test-results/arena-effects-killcam.png' });
  await frame.waitForSelector('#kcBox', { state: 'hidden', timeout: 20_000 });
  expect(await frame.evaluate(() => document.body.classList.contains('zqKC'))).toBe(false);
  expect(errors).toEqual([]);
});
