/**
 * The fake's chat and voice signalling: a `chat` goes to everybody in the room with the sender's
 * id, name and team; an `rtc` goes to the one person named by `to`, with `from` added (the only
 * thing the start page's voice mesh relies on).
 */
import type { ClientMessageOf } from '../../../arena/protocol/protocol';
import { broadcast, send, type FakePlayer, type FakeRoom, type FakeWorld } from './rooms';

export function chat(w: FakeWorld, r: FakeRoom, p: FakePlayer, msg: ClientMessageOf<'chat'>): void {
  broadcast(w, r, { op: 'chat', id: p.id, name: p.name, team: p.team, q: msg.q, text: msg.text });
}

export function forwardRtc(r: FakeRoom, p: FakePlayer, msg: ClientMessageOf<'rtc'>): void {
  const to = r.players.get(msg.to);
  if (to && to !== p) send(to.ws, { op: 'rtc', from: p.id, k: msg.k, d: msg.d });
}
