/**
 * Creature figures for `bench/arena.ts`: a yeti and the mech called through their buttons and
 * stood side by side ahead of the player, among the match's soldiers: the whole frame's draw calls
 * and triangles with every pass and the creatures' share of them, the JS time per frame of the
 * monster and combat places while the yeti slams and the mech warns and fires, and the renderer's
 * memory after five minutes of yetis, kings and mechs called and killed. Prints figures only.
 */
import type { Frame } from 'playwright-core';
import type { ServerMessage } from '../arena/protocol/protocol';
import type { FakeArenaServer, FakePlayer } from '../tests/fakes/arena-server';
import type { FakeMonster } from '../tests/fakes/arena/creatures';
import { creatureChurn } from '../tests/browser/creature-churn';
import { DRAW_BUDGET } from './arena-soldiers';
import { drawnWithAndWithout } from './frame-draws';
import { printPlaceTimes, type PlaceGroups } from './place-times';

export const CREATURE_PLACES: PlaceGroups = {
  creatures: { frame: ['monsters', 'knifeAndBeams', 'worldKnives'], dispatch: ['monsters', 'combatEvents'] },
};

const listed = (frame: Frame): Promise<number> =>
  frame.evaluate(
    () =>
      (
        window as unknown as { __zqArena: { ctx: { services: { monsters: { list(): unknown[] } } } } }
      ).__zqArena.ctx.services.monsters.list().length,
  );

/**
 * A yeti and the mech called through their buttons by the room's player `me`; both appear 6 m
 * ahead and are stood 15 m ahead, beyond the soldiers, the yeti 3 m left and the mech 3 m right.
 */
export async function callCreatures(
  frame: Frame,
  server: FakeArenaServer,
  code: string,
  me: FakePlayer,
): Promise<{ yeti: FakeMonster; mech: FakeMonster }> {
  for (const [kind, button] of [
    ['yeti', '#yetiBtn'],
    ['warden', '#wardenBtn'],
  ] as const) {
    const before = await listed(frame);
    server.creatures.grant(code, me.id, kind);
    await frame.waitForSelector(button, { state: 'visible' });
    await frame.dispatchEvent(button, 'pointerdown');
    await frame.waitForFunction((n) => {
      const w = window as unknown as {
        __zqArena: { ctx: { services: { monsters: { list(): unknown[] } } } };
      };
      return w.__zqArena.ctx.services.monsters.list().length > n;
    }, before);
  }
  const [yeti, mech] = server.creatures.list(code);
  const [ax, az] = [-Math.sin(me.yaw), -Math.cos(me.yaw)];
  const [sx, sz] = [Math.cos(me.yaw), -Math.sin(me.yaw)];
  for (const [m, side] of [
    [yeti, -3],
    [mech, 3],
  ] as const) {
    m.x = me.x + ax * 15 + sx * side;
    m.z = me.z + az * 15 + sz * side;
  }
  return { yeti, mech };
}

/** Calls a yeti and the mech through their buttons and prints the frame's and the places' figures. */
export async function creatureFigures(frame: Frame, server: FakeArenaServer, code: string): Promise<void> {
  const room = server.rooms.get(code);
  const me = room && [...room.players.values()].find((p) => !p.walker);
  if (!room || !me) return;
  const { yeti, mech } = await callCreatures(frame, server, code, me);
  await frame.waitForTimeout(1500);
  const d = await drawnWithAndWithout(frame, 'creatures');
  console.log(
    `match, a yeti and the mech in view among the soldiers: whole frame (every pass) calls ${d.shown.calls} of ${DRAW_BUDGET}  triangles ${d.shown.triangles}` +
      `  (the creatures with their bars: calls ${d.shown.calls - d.hidden.calls}  triangles ${d.shown.triangles - d.hidden.triangles})`,
  );
  // The yeti slams every 2 s; the mech warns, fires and vents every second.
  let tick = 0;
  const send = (m: ServerMessage): void => server.broadcast(code, m);
  const timer = setInterval(() => {
    tick++;
    yeti.st = [1, 2, 3][tick % 3];
    mech.st = [5, 6, 7][tick % 3];
    mech.heat = (tick * 15) % 100;
    const from: [number, number, number] = [mech.x, 4.2, mech.z];
    send({ op: 'wardencharge', from, to: [me.x, 1, me.z], left: 800 });
    send({ op: 'wardenfire', from, to: [me.x, 1, me.z], weapon: tick % 2 ? 'rail' : 'gun' });
    if (tick % 2 === 0) send({ op: 'monhit', id: yeti.id, slam: true });
  }, 1000);
  try {
    await printPlaceTimes(frame, 'match, a yeti slamming and the mech firing', CREATURE_PLACES);
  } finally {
    clearInterval(timer);
  }
  // Gone before the next section's figures.
  for (const m of [yeti, mech]) server.creatures.kill(code, m.id);
  await frame.waitForFunction(
    () =>
      (
        window as unknown as { __zqArena: { ctx: { services: { monsters: { list(): unknown[] } } } } }
      ).__zqArena.ctx.services.monsters.list().length === 0,
  );
}

/** Five minutes of match time of creatures called and killed; the page's own frames stop for good. */
export async function creatureChurnFigures(frame: Frame): Promise<void> {
  const c = await creatureChurn(frame, 300);
  const row = (n: { geometries: number; textures: number; programs: number }) =>
    `geometries ${n.geometries}  textures ${n.textures}  programs ${n.programs}`;
  console.log(
    `${c.called} yetis, kings and mechs called and killed, up to ${c.most} at once, 300 s of match time in ${(c.ms / 1000).toFixed(1)} s:`,
  );
  console.log(`  after the first 60 s, none left: ${row(c.warm)}`);
  console.log(`  after 300 s, none left (${c.left} listed): ${row(c.after)}`);
}
