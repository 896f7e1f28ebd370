/**
 * The arena's soldiers against the fake arena server: two still players of both teams stand as
 * skinned soldiers in their camouflage (the visor keeps its own material), the own gun is held by
 * the camouflage arms as a rifle and, once the server hands a pistol, as a pistol; the chase
 * camera's button pulls the view back behind the own soldier and stops it short of a wall at the
 * player's back. Then, on the page's own frame list with a clock of the test's, ten soldiers join,
 * die and leave for five minutes and the renderer's counts come back where they were.
 * Screenshots go to test-results/.
 */
import { expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { CoverBox } from '../../arena/protocol/protocol';
import { FAKE_COVER } from '../fakes/arena/rooms';
import { arenaSuite, openArena } from './arena-site';
import { soldierChurn } from './soldier-churn';

const suite = arenaSuite();

interface Obj {
  name: string;
  visible: boolean;
  position: { x: number; y: number; z: number };
  userData: Record<string, unknown>;
  children: Obj[];
  traverse(f: (o: Obj & { isSkinnedMesh?: boolean; material?: { uuid: string } }) => void): void;
}
interface Debug {
  ctx: {
    state: { id: string };
    camera: Obj;
    avatars: Map<string, { group: Obj }>;
  };
}

/** The held gun on the camera and its arms. */
const viewModel = (frame: Frame) =>
  frame.evaluate(() => {
    const vm = (window as unknown as { __zqArena: Debug }).__zqArena.ctx.camera.children.find(
      (c) => c.userData.vmGun,
    );
    return vm
      ? {
          gun: vm.userData.vmGun as string,
          visible: vm.visible,
          arms: Boolean(vm.userData.fpR && vm.userData.fpL),
          fore: vm.userData.fpFore as [number, number],
          team: vm.userData.fpTeam as number,
        }
      : null;
  });

it('soldiers of both tints, the own arms with a rifle and a pistol, and the chase camera at a wall', async () => {
  const { server, browser } = suite;
  const { page, frame, errors } = await openArena(browser, server);
  await page.setViewportSize({ width: 960, height: 540 });
  await frame.waitForSelector('#create', { state: 'visible' });
  await frame.click('#create');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  const room = server.onlyRoom()!;
  const me = [...room.players.values()][0];
  // A wall just behind the blue spawn at (−4, 8), where the player looks toward −z.
  const wall: CoverBox = [-4, 0, 10, 6, 4, 1, 'w'];
  room.cover = [...FAKE_COVER, wall];
  server.broadcast(room.code, { op: 'map', map: 'town', cover: room.cover });
  // One still player of each team, 5 m ahead of the player, facing it.
  const ids = server.addWalkers(room.code, 2);
  ids.forEach((id, i) => {
    const w = room.players.get(id)!.walker!;
    const [x, z] = [-5 + 2.2 * i, 3];
    Object.assign(w, { speed: 0, r: Math.hypot(x, z), phase: Math.atan2(z, x) });
  });
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  await frame.waitForFunction((list) => {
    const av = (window as unknown as { __zqArena: Debug }).__zqArena.ctx.avatars;
    return list.every((id) => av.get(id)?.group.userData.x !== undefined);
  }, ids);

  // Both teams wear their own camouflage; the visor's material is the model's own on both.
  const looks = await frame.evaluate(
    (list) =>
      list.map((id) => {
        const g = (window as unknown as { __zqArena: Debug }).__zqArena.ctx.avatars.get(id)!.group;
        const skins: Record<string, string> = {};
        g.traverse((o) => {
          // The gear's one material and the shadow's are the same on every soldier.
          if (o.isSkinnedMesh && !o.name.startsWith('zqGear') && o.name !== 'soldierShadow')
            skins[o.name] = o.material!.uuid;
        });
        return { team: g.userData.team as number, layer: (g.userData.x as { team: number }).team, skins };
      }),
    ids,
  );
  expect(looks.map((l) => [l.team, l.layer]).sort()).toEqual([
    [0, 0],
    [1, 1],
  ]);
  const [a, b] = looks;
  const names = Object.keys(a.skins).sort();
  expect(names).toEqual(Object.keys(b.skins).sort());
  for (const n of names) expect([n, a.skins[n] === b.skins[n]]).toEqual([n, /visor/i.test(n)]);
  expect(names.some((n) => /visor/i.test(n))).toBe(true);

  // The own rifle is held by arms in the own team's camouflage.
  await expect.poll(() => viewModel(frame)).toMatchObject({ gun: 'ak', visible: true, arms: true, team: 0 });
  await page.screenshot({ path: 'test-results/arena-soldiers.png' });
  // The server hands a pistol: the model is built again, its left hand low, cupping the grip.
  me.gun = 'pistol';
  await expect.poll(() => viewModel(frame)).toMatchObject({ gun: 'pistol', arms: true });
  expect((await viewModel(frame))!.fore[1]).toBe(-0.13);
  await page.screenshot({ path: 'test-results/arena-arms-pistol.png' });

  // Third person: the camera goes back toward the wall and stops short of it; the own soldier shows.
  await expect.poll(() => frame.textContent('#perspectiveToggle')).toBe('FPS → TPP');
  await frame.click('#perspectiveToggle');
  await expect.poll(() => frame.textContent('#perspectiveToggle')).toBe('TPP → FPS');
  const chase = () =>
    frame.evaluate(() => {
      const { ctx } = (window as unknown as { __zqArena: Debug }).__zqArena;
      const own = ctx.avatars.get(ctx.state.id);
      return {
        z: ctx.camera.position.z,
        own: own?.group.visible === true,
        gun: ctx.camera.children.some((c) => c.userData.vmGun && c.visible),
      };
    });
  await expect.poll(async () => (await chase()).own).toBe(true);
  const view = await chase();
  // The eye stands at z 8; the wall's face at 9.5 less the 0.18 m margin.
  expect([view.z > 8.5, view.z < 9.5 - 0.18, view.gun]).toEqual([true, true, false]);
  await page.screenshot({ path: 'test-results/arena-third-person.png' });
  await frame.click('#perspectiveToggle');
  await expect.poll(async () => (await chase()).own).toBe(false);
  expect((await chase()).gun).toBe(true);
  expect(errors).toEqual([]);
});

it('ten soldiers joining, dying and leaving for five minutes leave the renderer counts where they were', async () => {
  const { server, browser } = suite;
  const { page, frame, errors } = await openArena(browser, server);
  await page.setViewportSize({ width: 480, height: 270 });
  await frame.waitForSelector('#create', { state: 'visible' });
  const counts = await soldierChurn(frame, 300);
  expect(counts.shown).toBeGreaterThanOrEqual(6);
  expect(counts.after).toEqual(counts.warm);
  expect(errors).toEqual([]);
});
