/**
 * Creatures against the fake arena server, on a phone at 844×390: the server grants a yeti, the
 * button shows, a tap calls it and it stands ahead of the player with its caller's name over it;
 * the server kills it and the feed names the killer as text; the mech is called, warns with its
 * beam and fires; the KNIFE button swings the first-person knife. Then, on the page's own frame
 * list with a clock of the test's, yetis, kings and mechs are called and killed for five minutes
 * and the renderer's counts come back where they were. Screenshots go to test-results/.
 */
import { expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { arenaSuite, hostRoom, openArena } from './arena-site';
import { creatureChurn } from './creature-churn';

const suite = arenaSuite();
/** Waits on what the page shows; a loaded machine may draw a frame a second. */
const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 20_000 });

interface MonsterView {
  st: number;
  hp: number;
  kind: boolean;
  tx: number;
  tz: number;
}
interface Debug {
  ctx: {
    state: { id: string };
    camera: { children: { userData: Record<string, unknown>; visible: boolean }[] };
    scene: { children: { name: string }[] };
    frame: { run(t: { now: number }): void };
    services: { monsters: { list(): MonsterView[] } };
  };
}
type Win = { __zqArena: Debug };

const monsters = (frame: Frame) =>
  frame.evaluate(() =>
    (window as unknown as Win).__zqArena.ctx.services.monsters
      .list()
      .map((m) => ({ st: m.st, hp: m.hp, kind: m.kind })),
  );
const shown = (frame: Frame, id: string) =>
  frame.evaluate((i) => {
    const el = document.getElementById(i);
    return !!el && getComputedStyle(el).display !== 'none';
  }, id);
const text = (frame: Frame, id: string) =>
  frame.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);

it('a yeti granted, called and killed; the mech called with its beams; a knife swing', async () => {
  const { server, browser } = suite;
  const { page, frame, errors } = await openArena(browser, server, { touch: true, query: '&phone=1' });
  await page.setViewportSize({ width: 844, height: 390 });
  await frame.waitForSelector('#setup', { state: 'visible' });
  const room = await hostRoom(frame, server, '<i>Ana</i>');
  const [bo] = server.addWalkers(room.code, 1);
  room.players.get(bo)!.name = 'Bo';
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  const me = [...room.players.values()].find((p) => !p.walker)!;

  // Granted: the button shows; a tap calls the yeti, which stands ahead with its caller's name.
  server.creatures.grant(room.code, me.id, 'yeti');
  await poll(() => shown(frame, 'yetiBtn')).toBe(true);
  expect(await text(frame, 'yetiBtn')).toBe('❄ YETI');
  await frame.dispatchEvent('#yetiBtn', 'pointerdown');
  await poll(() => monsters(frame)).toEqual([{ st: 0, hp: 100, kind: false }]);
  await poll(() => text(frame, 'feed')).toContain('<i>Ana</i> ❄ summoned a YETI');
  expect(await frame.evaluate(() => document.querySelector('#feed i'))).toBeNull();
  await poll(() => shown(frame, 'yetiBtn')).toBe(false);
  // The model has closed on its place 6 m ahead (the approach takes a few frames).
  const [called] = server.creatures.list(room.code);
  await frame.waitForFunction(
    ([x, z]) => {
      const [m] = (window as unknown as Win).__zqArena.ctx.services.monsters.list() as unknown as {
        g: { position: { x: number; z: number } };
      }[];
      return !!m && Math.hypot(m.g.position.x - x, m.g.position.z - z) < 0.05;
    },
    [called.x, called.z] as const,
  );
  await page.screenshot({ path: 'test-results/arena-yeti-called.png' });

  // Killed by Bo: the feed names the killer; the yeti falls, then leaves.
  server.creatures.kill(room.code, called.id, { killer: bo, xp: { [me.id]: 120 } });
  await poll(() => text(frame, 'feed')).toContain('Bo ✕ YETI');
  await poll(() => monsters(frame)).toEqual([{ st: 4, hp: 0, kind: false }]);
  await page.screenshot({ path: 'test-results/arena-yeti-down.png' });
  await poll(() => monsters(frame)).toEqual([]);

  // The mech: its button, the call, the pop-up, the warning beam and the shot.
  server.creatures.grant(room.code, me.id, 'warden');
  await poll(() => shown(frame, 'wardenBtn')).toBe(true);
  await frame.dispatchEvent('#wardenBtn', 'pointerdown');
  await poll(() => monsters(frame)).toEqual([{ st: 0, hp: 100, kind: true }]);
  expect(await text(frame, 'popMsg')).toContain('DODUVEVEDIRAR-12 DEPLOYED');
  const [mech] = server.creatures.list(room.code);
  mech.st = 5;
  const from: [number, number, number] = [mech.x, 4.2, mech.z];
  // Beams and the knife's swing are shorter than a frame of a loaded machine, so from here the
  // page's own frames stop and a watcher draws one on the page's frame list, at the page's clock,
  // as soon as a message has changed the scene; it notes the most beams and whether the knife shows.
  await frame.evaluate(() => {
    const w = window as unknown as Window & Win & { seen: { beams: number; knife: boolean } };
    const { ctx } = w.__zqArena;
    w.requestAnimationFrame = () => 0;
    w.seen = { beams: 0, knife: false };
    const beams = () => ctx.scene.children.filter((o) => o.name === 'mechBeam').length;
    const knife = () => ctx.camera.children.find((c) => c.userData.firstPerson === true);
    let last = beams();
    let hadKnife = knife() !== undefined;
    const watch = () => {
      if (beams() !== last || (!hadKnife && knife())) {
        ctx.frame.run({ now: performance.now() });
        last = beams();
        hadKnife = knife() !== undefined;
        const gun = ctx.camera.children.find((c) => c.userData.vmGun);
        w.seen.beams = Math.max(w.seen.beams, last);
        if (knife()?.visible && !gun?.visible) w.seen.knife = true;
      }
      setTimeout(watch, 10);
    };
    watch();
  });
  const seen = () => frame.evaluate(() => (window as unknown as { seen: object }).seen);
  server.broadcast(room.code, { op: 'wardencharge', from, to: [0, 1, -8], left: 5000 });
  await poll(seen).toMatchObject({ beams: 1 });
  mech.st = 6;
  server.broadcast(room.code, { op: 'wardenfire', from, to: [0, 1, -8], weapon: 'rail' });
  await poll(seen).toMatchObject({ beams: 2 });
  await page.screenshot({ path: 'test-results/arena-mech-fire.png' });

  // The knife: the server's swing shows the first-person knife over a hidden gun.
  await frame.dispatchEvent('#knifeBtn', 'pointerdown');
  await poll(seen).toMatchObject({ knife: true });
  expect(server.received.filter((r) => r.msg.op === 'melee').length).toBe(1);
  expect(errors).toEqual([]);
});

it('yetis, kings and mechs called and killed for five minutes leave the renderer counts where they were', async () => {
  const { server, browser } = suite;
  const { page, frame, errors } = await openArena(browser, server);
  await page.setViewportSize({ width: 480, height: 270 });
  await frame.waitForSelector('#create', { state: 'visible' });
  const counts = await creatureChurn(frame, 300);
  expect(counts.most).toBeGreaterThanOrEqual(3);
  expect(counts.called).toBeGreaterThan(90);
  expect(counts.left).toBe(0);
  expect(counts.after).toEqual(counts.warm);
  expect(errors).toEqual([]);
});
