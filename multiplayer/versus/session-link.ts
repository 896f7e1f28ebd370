/**
 * Where the two-player session meets the versus rules and the versus loadout: the versus
 * messages reach the rules, the snapshots carry the team bots, the guest's pose carries its
 * pickup request to the host's loadout, and the host checks a guest's versus shot with the
 * versus gun it names.
 */
import type { Vector3 } from 'three';
import type { Game } from '../../campaign/spine/game';
import { isVersus } from '../../campaign/spine/game-state';
import { STOP } from '../../shared/hooks';
import { gunOfId } from '../loadout/guns';
import type { PelletGun } from '../loadout/damage';
import type { Taker } from '../loadout/pickups';
import type { ReceivedMessage } from '../messages/net-message';
import type { Session } from '../session/session';
import { duelSpawn } from './arena';
import type { Versus } from './install';

/** What the link takes of the versus loadout. */
export interface LinkLoadout {
  pvpPendingPick(): number | undefined;
  pvpTake(index: number, who: Taker): void;
  spawnPellets(origin: Vector3, direction: Vector3, gun: PelletGun, owner: 'host' | 'guest'): void;
}

type LinkSession = Pick<Session, 'net' | 'receiveNet' | 'guestShot' | 'snapshot' | 'pick' | 'mateStart'>;
type LinkVersus = Pick<
  Versus,
  'forfeit' | 'guestFall' | 'respawned' | 'duelEnded' | 'rematchReady' | 'botRows' | 'applyBotRows'
>;

/** One received message for the versus rules; STOP once they took it. */
function versusMessage(game: Game, session: LinkSession, versus: LinkVersus, m: ReceivedMessage) {
  const role = game.net.role;
  const inMatch = session.net.started && isVersus(game.gs);
  switch (m.t) {
    case 'forfeit':
      if (role === 'host') versus.forfeit();
      return STOP;
    case 'fall':
      // A co-op fall is the base catalogue's.
      if (!isVersus(game.gs)) return;
      if (role === 'host' && inMatch && game.gs.state === 'play') versus.guestFall(m.amount);
      return STOP;
    case 'respawn':
      if (role === 'guest' && inMatch) versus.respawned(m.life, m.p);
      return STOP;
    case 'duelend':
      if (role === 'guest' && session.net.started) versus.duelEnded(m.winner, m.pvp);
      return STOP;
    default:
      return;
  }
}

export function linkVersusSession(
  game: Game,
  session: LinkSession,
  versus: LinkVersus,
  loadout: LinkLoadout,
): void {
  const { gs, hooks } = game;
  session.receiveNet
    .fill('rematchReady', (m) => (m.t === 'rematchReady' ? (versus.rematchReady(), STOP) : undefined))
    .fill('versus', (m) => versusMessage(game, session, versus, m));

  // In versus the other player's avatar starts at its side's spawn, not on the tower.
  session.mateStart.add('versusSpawn', (out) => {
    if (isVersus(gs)) duelSpawn(game.net.role === 'guest' ? 'host' : 'guest', out);
  });

  session.snapshot.add.fill('bots', (s) => {
    if (isVersus(gs)) s.bots = versus.botRows();
  });
  session.snapshot.applyAdditions.fill('bots', (m) => {
    if (isVersus(gs)) versus.applyBotRows(m.bots);
  });

  // The pose handler has taken the guest's feet as the avatar's target before this runs.
  session.pick.add('take', (index) => loadout.pvpTake(index, 'g'));
  // The guest's request waits in the session record for the next pose.
  hooks.networkTick.add(
    'pendingPick',
    () => {
      if (game.net.role !== 'guest' || !isVersus(gs)) return;
      const pick = loadout.pvpPendingPick();
      if (pick !== undefined) session.net.pick = pick;
    },
    { before: 'session' },
  );

  session.guestShot
    .fill('versusGun', (s) => {
      if (isVersus(gs)) s.weapon = gunOfId(s.weaponId);
    })
    .fill('versusLife', (s) => {
      const pvp = game.net.pvp;
      if (!isVersus(gs)) return;
      if (!pvp || pvp.gRespawn > 0 || s.life !== pvp.gLife) return STOP;
    })
    .fill('pellets', (s) => {
      const gun = s.weapon;
      if (!isVersus(gs) || !gun || (gun.pellets ?? 1) <= 1) return;
      loadout.spawnPellets(s.o, s.d, gun, 'guest');
    });
}
