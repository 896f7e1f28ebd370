/**
 * Where the two-player session meets the operations: the host's snapshots carry the objective
 * progress and the guest takes it, and a guest's hostage rescue goes to the host, which frees the
 * hostage only when the guest's reported feet are in reach; the teammate's avatar keeps the
 * escort company.
 */
import { STOP } from '../../shared/hooks';
import { operationRecord } from '../messages/records';
import { rescueMessage } from '../messages/net-message';
import type { Session } from './session';
import type { Game } from '../../campaign/spine/game';
import { dist3 } from '../../campaign/spine/unit';
import { rescueHostage } from '../../campaign/operations/rescue';
import { greyOut, placeVehicle } from '../../campaign/operations/vehicles';

type LinkSession = Pick<Session, 'net' | 'receiveNet' | 'snapshot' | 'sendNet' | 'mate'>;

export function linkOperationsSession(game: Game, session: LinkSession): void {
  const { gs, hooks } = game;
  session.snapshot.add.fill('operation', (s) => {
    const op = gs.operation;
    if (!op) return;
    s.operation = operationRecord({
      elapsed: op.elapsed,
      freed: op.freed,
      vehicles: op.vehicles.map((v) => [v.z, v.hp]),
    });
  });
  session.snapshot.applyAdditions.fill('operation', (m) => {
    const op = gs.operation;
    const o = m.operation;
    if (!op || !o) return;
    if (o.elapsed !== null) op.elapsed = o.elapsed;
    if (o.freed !== null) op.freed = Math.max(0, Math.round(o.freed));
    for (let i = 0; i < o.vehicles.length && i < op.vehicles.length; i++) {
      const row = o.vehicles[i];
      if (!row) continue;
      const v = op.vehicles[i];
      const wasLive = v.hp > 0;
      v.z = row[0];
      v.hp = row[1];
      placeVehicle(v);
      if (wasLive && v.hp <= 0) greyOut(v);
    }
  });

  session.receiveNet.fill('rescue', (m) => {
    if (m.t !== 'rescue') return;
    const mate = session.mate();
    if (game.net.role === 'host' && session.net.started && mate) rescueHostage(game, m.i, mate.target);
    return STOP;
  });
  // The co-op teammate counts where the operations ask who stands near (the escort's company).
  hooks.teammateNear.add('mate', (p, r) => {
    const mate = game.net.mode === 'coop' ? session.mate() : null;
    return mate && dist3(mate.target, p) < r ? STOP : undefined;
  });
  hooks.rescueHostage.fill('guestRequest', (i) => {
    if (game.net.role !== 'guest') return;
    session.sendNet(rescueMessage(i));
    return STOP;
  });
}
