/**
 * The city models and the ironworks as a player meets them, against the fake arena server whose
 * authority moves players by the game's own rules over the room's cover: the lobby's town has its
 * cars drawn as city models once they arrive, the ironworks is drawn by its own builder from the
 * records the server sends, and in the match the player walks up its lane and climbs a ladder
 * onto a container stack.
 */
import type { Object3D } from 'three';
import { expect, it } from 'vitest';
import { gameMovement } from '../fakes/arena-movement';
import { arenaSuite } from './arena-site';
import { openMapLobby, pickMap, startAndLock, walk, type Point } from './arena-walk';
import { distinctColours } from './harness';

const suite = arenaSuite({ movement: gameMovement });

type Arena = { __zqArena: { ctx: { mapRoot: Object3D } } };

/** From the blue spawn up the lane, to the ladder of the container stack and up onto it. */
const TO_THE_STACK: readonly Point[] = [
  [-4, -10],
  [-2, -16.5],
  [-2, -18],
  [-2, -20],
];
const STACK_TOP = 5.2;

it("the lobby shows the town's cars as city models and the ironworks by its own builder; in play the player climbs its container stack", async () => {
  const { server } = suite;
  const { page, frame, errors } = await openMapLobby(suite.browser, server);
  // The city models arrive once per page and the town is built again with its cars as models.
  await pickMap(frame, server, 'town');
  const cars = () =>
    frame.evaluate(() => {
      let n = 0;
      (window as unknown as Arena).__zqArena.ctx.mapRoot.traverse(
        (o) => void (o.name.startsWith('car_') && n++),
      );
      return n;
    });
  await expect.poll(cars, { timeout: 30_000 }).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/arena-lobby-city.png' });
  await pickMap(frame, server, 'foundry');
  const baked = await frame.evaluate(() =>
    (window as unknown as Arena).__zqArena.ctx.mapRoot.children.some((c) => 'foundryStats' in c.userData),
  );
  expect(baked).toBe(true);
  const shot = await page.screenshot({ path: 'test-results/arena-lobby-foundry.png' });
  expect(await distinctColours(shot)).toBeGreaterThan(8);

  const { me, pred } = await startAndLock(page, frame, server);
  await page.keyboard.down('KeyW');
  await walk(frame, me, TO_THE_STACK);
  await page.keyboard.up('KeyW');
  await expect.poll(() => Math.abs(me().y - STACK_TOP) < 0.01, { timeout: 10_000 }).toBe(true);
  await expect
    .poll(async () => Math.abs((await pred()).y - STACK_TOP) < 0.01, { timeout: 15_000 })
    .toBe(true);
  await page.screenshot({ path: 'test-results/arena-walk-foundry.png' });
  expect(errors).toEqual([]);
});
