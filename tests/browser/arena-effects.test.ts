/**
 * Effects, grenades and the killcam against the fake arena server, on a phone at 844×390: a
 * hold of NADE shows the arc and ring and its release asks for the throw; the server's blast
 * shows its fireball and shakes the view; a shot that ends near the player leaves a bullet hole;
 * a scripted kill of the player by a walker plays the killcam with its card, as text, until it
 * ends by itself. Screenshots are artifacts in test-results/.
 */
import { expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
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

const inScene = (frame: Frame, name: string): Promise<number> =>
  frame.evaluate(
    (n) => (window as unknown as Debug).__zqArena.ctx.scene.children.filter((o) => o.name === n).length,
    name,
  );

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
  await expect.poll(() => inScene(frame, 'bulletHole')).toBe(1);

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
