import { expect, it } from 'vitest';
import { distinctColours, openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();

interface SpecialView {
  special: string | null;
  hp: number | null;
  meshes: number;
  hitMeshes: number;
  soldierShown: boolean;
}

it('mission 1 fields its yeti and mech, both in view from the ground', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url);
  await waitForGame(page);
  await page.click('#go');
  // Half a second of play: the creatures walk and pose.
  await page.waitForFunction(
    () => (window as unknown as { __zq: { game: { gs: { T: number } } } }).__zq.game.gs.T > 0.5,
  );
  const views = await page.evaluate(() => {
    type O = {
      isMesh?: boolean;
      visible: boolean;
      userData: Record<string, unknown>;
      traverse(f: (o: O) => void): void;
    };
    type U = {
      hostile: boolean;
      special?: string;
      hp?: number;
      g: O & { children: O[] };
      specialModel?: O | null;
    };
    const { gs } = (window as unknown as { __zq: { game: { gs: { units: U[]; hitList: O[] } } } }).__zq.game;
    return gs.units
      .filter((u) => u.hostile)
      .map((u): SpecialView => {
        let meshes = 0;
        u.specialModel?.traverse((o) => void (meshes += o.isMesh ? 1 : 0));
        return {
          special: u.special ?? null,
          hp: u.hp ?? null,
          meshes,
          hitMeshes: gs.hitList.filter((o) => o.userData.unit === u).length,
          soldierShown: u.g.children.some((c) => c !== u.specialModel && c.visible),
        };
      });
  });
  expect(views).toEqual([
    { special: 'yeti', hp: 350, meshes: 52, hitMeshes: 52, soldierShown: false },
    { special: 'warden', hp: 650, meshes: 65, hitMeshes: 65, soldierShown: false },
    expect.objectContaining({ special: null, meshes: 0, hitMeshes: 2, soldierShown: true }),
  ]);

  // Hold the frame and stand on the ground facing both creatures, through the aim the camera follows.
  const inView = await page.evaluate(async () => {
    type V = { x: number; y: number; z: number };
    type P = V & { clone(): P; setY(y: number): P; project(c: unknown): V };
    const zq = (
      window as unknown as {
        __zq: {
          game: {
            gs: {
              state: string;
              yaw: number;
              pitch: number;
              units: { special?: string; g: { position: P } }[];
            };
            player: V;
            camera: unknown;
          };
        };
      }
    ).__zq;
    const { gs, player, camera } = zq.game;
    gs.state = 'paused';
    const [a, b] = gs.units.filter((u) => u.special).map((u) => u.g.position);
    const d = Math.hypot(b.x - a.x, b.z - a.z);
    const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 + 2, z: (a.z + b.z) / 2 };
    let [nx, nz] = [-(b.z - a.z) / d, (b.x - a.x) / d];
    if (nz < 0) [nx, nz] = [-nx, -nz];
    const back = Math.max(9, d * 1.1 + 6);
    Object.assign(player, { x: m.x + nx * back, y: m.y - 2, z: m.z + nz * back });
    const v = { x: m.x - player.x, y: m.y - (player.y + 1.7), z: m.z - player.z };
    gs.yaw = Math.atan2(-v.x, -v.z);
    gs.pitch = Math.atan2(v.y, Math.hypot(v.x, v.z));
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    return [a, b].map((p) => {
      const s = p
        .clone()
        .setY(p.y + 2)
        .project(camera);
      return Math.abs(s.x) < 0.95 && Math.abs(s.y) < 0.95 && s.z < 1;
    });
  });
  expect(inView).toEqual([true, true]);
  const shot = await page.screenshot({ path: 'test-results/specials-mission1.png' });
  expect(await distinctColours(shot)).toBeGreaterThan(12);
  expect(errors).toEqual([]);
  await context.close();
});
