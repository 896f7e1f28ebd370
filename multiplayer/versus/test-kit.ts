/** Tests of the versus rules: a host or guest in versus play with a fake avatar, on a fake clock. */
import { Group, Vector3 } from 'three';
import { cfgFor } from '../../campaign/mission/missions';
import { testGame, type TestGame } from '../../campaign/spine/test-game';
import type { NetMessage, Winner } from '../messages/net-message';
import type { RoomMode } from '../transport/room-transport';
import { duelSpawn } from './arena';
import type { Bot, Duel, Opponent } from './context';
import { freshPvp } from './match';
import { updateDuel } from './update';

export interface DuelRig {
  game: TestGame;
  duel: Duel;
  mate: Opponent;
  sent: NetMessage[];
  ends: Winner[];
  beams: number[];
}

/** A started match in play: the host's player and the guest's avatar at their spawns. */
export function duelRig(mode: RoomMode = 'versus', role: 'host' | 'guest' = 'host'): DuelRig {
  const game = testGame();
  const { gs, net, player } = game;
  net.role = role;
  net.mode = mode;
  gs.cfg = cfgFor(1, true);
  gs.state = 'play';
  gs.timeLeft = gs.cfg.time;
  gs.missionG = new Group();
  net.pvp = freshPvp();
  const h = duelSpawn('host');
  Object.assign(player, { x: h.x, y: h.y, z: h.z });
  const g = duelSpawn('guest');
  const mate: Opponent = { target: new Vector3(g.x, g.y, g.z), eye: 1.7, g: new Group() };
  const sent: NetMessage[] = [];
  const ends: Winner[] = [];
  const duel: Duel = {
    game,
    link: { opponent: () => mate, send: (m) => void sent.push(m) },
    bots: [] as Bot[],
    lastHead: false,
    end: (w) => {
      ends.push(w);
      gs.state = 'over';
    },
  };
  return { game, duel, mate, sent, ends, beams: [] };
}

/** Runs the host's frame rules for `seconds` as the loop does, in steps that add up exactly. */
export function runFor(rig: DuelRig, seconds: number, step = 1 / 32): void {
  const { gs } = rig.game;
  for (let t = 0; t < seconds - 1e-9 && gs.state === 'play'; t += step) {
    gs.timeLeft -= step;
    updateDuel(rig.duel, step, (_a, _b, colour) => void rig.beams.push(colour));
  }
}

/** Both shields down, as 2 s into a match. */
export function shieldsDown(rig: DuelRig): void {
  const pvp = rig.game.net.pvp!;
  pvp.hShield = 0;
  pvp.gShield = 0;
}
