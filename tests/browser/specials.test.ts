/*
 * Plays mission 1 in a real page and checks its two special enemies in three stages: the unit
 * records of the running game, a shot from the tower through the scope, and the projection of both
 * creatures into the camera. The order matters: standOff pauses the game and moves the player to
 * the ground, so the shooting has to be finished before it runs.
 */
import { expect, it } from 'vitest';
import { deployAndPlay, distinctColours, openPage, pageSuite, waitForGame } from './harness';
import { ready, SHOOT, type Shot } from './shoot';
import { CREATURES, standOff } from './stand-off';

const suite = pageSuite();

interface SpecialView {
  special: string | null;
  hp: number | null;
  meshes: number;
  hitMeshes: number;
  soldierShown: boolean;
}

it('mission 1 fields its yeti and mech: a hit shows the armour left; both in view from the ground', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url);
  await waitForGame(page);
  // Half a second of play: the creatures walk and pose.
  await deployAndPlay(page, 0.5);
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
        // A unit without a special model skips the traversal and keeps a count of 0, which is what
        // the third expected row asks for.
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
  // The array comparison fixes both order and number: exactly three hostiles, the two specials
  // first. The soldier's hp is left out of the partial match, so its value is free.
  expect(views).toEqual([
    { special: 'yeti', hp: 350, meshes: 12, hitMeshes: 12, soldierShown: false },
    { special: 'warden', hp: 650, meshes: 12, hitMeshes: 12, soldierShown: false },
    expect.objectContaining({ special: null, meshes: 0, hitMeshes: 2, soldierShown: true }),
  ]);

  // From the tower, through the scope and the fire key: a hit on the yeti shows its armour left,
  // with no hit cross.
  await page.waitForFunction(
    () => (window as unknown as { __zq: { game: { gs: { lockMode: boolean } } } }).__zq.game.gs.lockMode,
  );
  await page.keyboard.down('Control');
  let hit: Shot | null = null;
  // At most five shots, ending at the first hit, with ready awaited before each one. If all of
  // them miss, hit stays null and the match after the loop fails.
  for (let shots = 0; shots < 5 && !hit; shots++) {
    await ready(page);
    const r = (await page.evaluate(SHOOT)) as Shot | null;
    expect(r?.error).toBeUndefined();
    if (r?.hit) hit = r;
  }
  await page.keyboard.up('Control');
  // The scope down again, and the field of view eased back out.
  await page.keyboard.press('q');
  await page.waitForFunction(() => {
    const { gs, camera } = (
      window as unknown as { __zq: { game: { gs: { scoped: boolean }; camera: { fov: number } } } }
    ).__zq.game;
    return !gs.scoped && camera.fov > 55;
  });
  expect(hit).toMatchObject({ state: 'play', popShown: true, cross: false });
  // The yeti starts at 350, so the accepted remainders stand for a first hit that took 100 (250
  // left) or 160 (190 left).
  expect(hit!.pop).toMatch(/^YETI \/ (250|190) armor remaining$/);

  // Hold the frame and stand on the ground facing both creatures, through the aim the camera follows.
  await page.evaluate(standOff, CREATURES);
  const inView = await page.evaluate(async () => {
    type P = {
      y: number;
      clone(): P;
      setY(y: number): P;
      project(c: unknown): { x: number; y: number; z: number };
    };
    const { gs, camera } = (
      window as unknown as {
        __zq: { game: { gs: { units: { special?: string; g: { position: P } }[] }; camera: unknown } };
      }
    ).__zq.game;
    // standOff sets only the player and the aim; the camera follows in the frame loop. Projecting
    // before some frames have passed would measure the old view.
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    return gs.units
      .filter((u) => u.special)
      .map((u) => {
        // The clone is needed because setY and project change the vector they are called on, and
        // without it the test would move the unit itself. The tested point lies 2 m above the
        // unit's position, the same height as the lift in CREATURES.
        const s = u.g.position
          .clone()
          .setY(u.g.position.y + 2)
          .project(camera);
        // Projected x and y run from -1 to 1 across the picture, so 0.95 keeps the point slightly
        // inside the edge. The z test rejects a point behind the camera, which could otherwise
        // still land within the x and y range.
        return Math.abs(s.x) < 0.95 && Math.abs(s.y) < 0.95 && s.z < 1;
      });
  });
  expect(inView).toEqual([true, true]);
  const shot = await page.screenshot({ path: 'test-results/specials-mission1.png' });
  expect(await distinctColours(shot)).toBeGreaterThan(12);
  expect(errors).toEqual([]);
  await context.close();
});
