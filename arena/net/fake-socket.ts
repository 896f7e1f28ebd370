/**
 * A socket for the Node tests of the game and room-browser sockets: it records what the page
 * sends (refusing anything the catalogue cannot read strictly) and lets a test open, feed and
 * close it.
 */
import type { SocketLike } from '../../shared/socket';
import {
  encodeMessage,
  parseClientMessage,
  type ClientMessage,
  type ServerMessage,
} from '../protocol/protocol';

export class FakeSocket implements SocketLike {
  readyState = 0;
  sent: ClientMessage[] = [];
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor(readonly url = '') {}
  send(text: string): void {
    const m = parseClientMessage(text);
    if (!m) throw new Error('client sent a malformed message: ' + text);
    this.sent.push(m);
  }
  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(m: ServerMessage | string): void {
    this.onmessage?.({ data: typeof m === 'string' ? m : encodeMessage(m) });
  }
  ops(): string[] {
    return this.sent.map((m) => m.op);
  }
}
