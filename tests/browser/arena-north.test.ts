/**
 * The canyon outpost and the four mountain valleys as a player meets them, against the fake
 * arena server whose authority moves players by the game's own rules over the room's cover: the
 * host picks each in the lobby, each drawn from the records the server sends (the outpost by its
 * own builder); then in the match the server turns to each map in turn and the player walks on
 * it from the blue spawn, across and back.
 */
import { expect, it } from 'vitest';
import { gameMovement } from '../fakes/arena-movement';
import { fixtureCover } from '../fakes/map-fixtures';
import { arenaSuite } from './arena-site';
import { openMapLobby, pickMap, shownTheme, startAndLock, walk, type Point } from './arena-walk';
import { distinctColours } from './harness';

const suite = arenaSuite({ movement: gameMovement });

const KEYS = ['quellan', 'lake', 'naran', 'kaghan', 'babusar'] as const;

/** Clear of every fixture's cover: from the blue spawn, across and back. */
const THERE_AND_BACK: readonly Point[] = [
  [-4, 12],
  [2, 12],
  [-4, 8],
];

it('the lobby shows the outpost and the valleys; in play the player walks on each in turn', async () => {
  const { server } = suite;
  const { page, frame, errors } = await openMapLobby(suite.browser, server);
  /** Whether the outpost's own builder drew the built map. */
  const outpost = () =>
    frame.evaluate(() =>
      (
        window as unknown as { __zqArena: { ctx: { mapRoot: { children: { userData: object }[] } } } }
      ).__zqArena.ctx.mapRoot.children.some((c) => 'quellanStats' in c.userData),
    );
  for (const key of KEYS) {
    await pickMap(frame, server, key);
    expect(await outpost()).toBe(key === 'quellan');
    const shot = await page.screenshot({ path: `test-results/arena-lobby-${key}.png` });
    expect(await distinctColours(shot)).toBeGreaterThan(8);
  }

  await pickMap(frame, server, KEYS[0]);
  const { code, me, pred } = await startAndLock(page, frame, server);
  const room = () => server.rooms.get(code)!;
  for (const key of KEYS) {
    if (room().map !== key) {
      // The server turns the room to the next map, as a rotation would.
      room().map = key;
      room().cover = fixtureCover(key);
      server.broadcast(code, { op: 'map', map: key, cover: room().cover });
      await expect.poll(() => shownTheme(frame), { timeout: 20_000 }).toBe(key);
    }
    await page.keyboard.down('KeyW');
    await walk(frame, me, THERE_AND_BACK);
    await page.keyboard.up('KeyW');
    // On the ground all the way, and the own view stands where the server has the player.
    expect(me().y).toBe(0);
    await expect
      .poll(async () => {
        const p = await pred();
        return Math.hypot(p.x - me().x, p.z - me().z) < 0.3 && Math.abs(p.y) < 0.01;
      })
      .toBe(true);
    await page.screenshot({ path: `test-results/arena-walk-${key}.png` });
  }
  expect(errors).toEqual([]);
});
