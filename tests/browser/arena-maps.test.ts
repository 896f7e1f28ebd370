/**
 * The arena's maps as a player meets them, against the fake arena server whose authority moves
 * players by the game's own rules over the room's cover: the host picks the night town, the
 * desert and the day town in turn in the lobby, each drawn from the records the server sends;
 * then in the match the player walks into a house, back out, up its ladder and onto its roof.
 */
import { expect, it } from 'vitest';
import { gameMovement } from '../fakes/arena-movement';
import { HOUSE_WALK } from '../fakes/map-fixtures';
import { arenaSuite } from './arena-site';
import { openMapLobby, pickMap, startAndLock, walk } from './arena-walk';
import { screenshotPixels } from './harness';

const suite = arenaSuite({ movement: gameMovement });

/** Mean brightness, 0..255, of the map beside the lobby panel (the left and right sixths). */
async function brightness(png: Buffer): Promise<number> {
  const d = await screenshotPixels(png, 96, 54);
  let sum = 0;
  let n = 0;
  for (let y = 0; y < 54; y++)
    for (const x of [0, 4, 8, 12, 83, 87, 91, 95]) {
      const i = (y * 96 + x) * 4;
      sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
      n++;
    }
  return sum / n;
}

it('the lobby shows the night town, the desert and the day town; in play the player climbs onto a house', async () => {
  const { server } = suite;
  const { page, frame, errors } = await openMapLobby(suite.browser, server);
  const lit: Record<string, number> = {};
  for (const key of ['night', 'desert', 'town']) {
    await pickMap(frame, server, key);
    lit[key] = await brightness(await page.screenshot({ path: `test-results/arena-map-${key}.png` }));
  }
  expect(lit.night).toBeLessThan(lit.town * 0.6);
  expect(lit.desert).toBeGreaterThan(lit.night);

  const { me, pred } = await startAndLock(page, frame, server);
  expect([me().x, me().z]).toEqual([HOUSE_WALK.spawn[0], HOUSE_WALK.spawn[2]]);
  await page.keyboard.down('KeyW');
  // In at the door: the server has the player inside the walls, on the ground.
  await walk(frame, me, HOUSE_WALK.inside);
  const h = HOUSE_WALK.house;
  await expect.poll(() => Math.abs(me().x - h.x) < h.w / 2 && Math.abs(me().z - h.z) < h.d / 2).toBe(true);
  expect(me().y).toBe(0);
  await page.screenshot({ path: 'test-results/arena-house-inside.png' });
  // Out again, round to the ladder, and forward up it onto the roof.
  await walk(frame, me, [...HOUSE_WALK.toLadder, HOUSE_WALK.roof]);
  await page.keyboard.up('KeyW');
  const onRoof = (p: { x: number; y: number; z: number }): boolean =>
    Math.abs(p.y - HOUSE_WALK.roofTop) < 0.01 &&
    Math.abs(p.x - h.x) < h.w / 2 &&
    Math.abs(p.z - h.z) < h.d / 2;
  await expect.poll(() => onRoof(me()), { timeout: 10_000 }).toBe(true);
  // The own view stands there too: a prediction left behind is put back by the server's height.
  await expect.poll(async () => onRoof(await pred()), { timeout: 15_000 }).toBe(true);
  await page.screenshot({ path: 'test-results/arena-house-roof.png' });
  expect(errors).toEqual([]);
});
