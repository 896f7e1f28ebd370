/**
 * The canyon outpost and the four mountain valleys as a player meets them, against the fake
 * arena server whose authority moves players by the game's own rules over the room's cover: the
 * host picks the outpost in the lobby, drawn by its own builder from the records the server
 * sends; in the match the player walks on it from the blue spawn, forward and back, and again on
 * each valley as the server turns the room to it.
 */
import { expect, it } from 'vitest';
import { gameMovement } from '../fakes/arena-movement';
import { fixtureCover } from '../fakes/map-fixtures';
import { arenaSuite } from './arena-site';
import { openMapLobby, pickMap, shownTheme, startAndLock, walk, type Point } from './arena-walk';
import { distinctColours } from './harness';

const suite = arenaSuite({ movement: gameMovement });

const KEYS = ['quellan', 'lake', 'naran', 'kaghan', 'babusar'] as const;

/** Clear of every fixture's cover: from the blue spawn, forward and back. */
const THERE_AND_BACK: readonly Point[] = [
  [-4, 12],
  [-4, 8],
];

it('the lobby shows the outpost; in play the player walks on it and on each valley in turn', async () => {
  const { server } = suite;
  const { page, frame, errors } = await openMapLobby(suite.browser, server);
  /** Whether the outpost's own builder drew the built map. */
  const outpost = () =>
    frame.evaluate(() =>
      (
        window as unknown as { __zqArena: { ctx: { mapRoot: { children: { userData: object }[] } } } }
      ).__zqArena.ctx.mapRoot.children.some((c) => 'quellanStats' in c.userData),
    );
  await pickMap(frame, server, 'quellan');
  expect(await outpost()).toBe(true);
  const shot = await page.screenshot({ path: 'test-results/arena-lobby-quellan.png' });
  expect(await distinctColours(shot)).toBeGreaterThan(8);

  const { code, me, pred } = await startAndLock(page, frame, server);
  const room = () => server.rooms.get(code)!;
  for (const key of KEYS) {
    if (room().map !== key) {
      // The server turns the room to the next map, as a rotation would.
      room().map = key;
      room().cover = fixtureCover(key);
      server.broadcast(code, { op: 'map', map: key, cover: room().cover });
      await expect.poll(() => shownTheme(frame), { timeout: 20_000 }).toBe(key);
      expect(await outpost()).toBe(false);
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
