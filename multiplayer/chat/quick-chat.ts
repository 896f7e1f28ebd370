/**
 * Quick phrases and short typed messages: one send limit for both kinds (1.2 s on the page clock,
 * kept from room to room), and what a received "chat" shows. Peer text is shown as text only,
 * without control characters and cut to 80 characters.
 */
import { CHAT_CHARS, chatPhrase, chatShown, chatText, type NetMessage } from '../messages/net-message';
import { intIn } from '../messages/checks';

/** `QC`, sent by index. */
export const QC = [
  'Nice shot!',
  'GG',
  'Rematch?',
  'Haha',
  'Wait!',
  "Let's go!",
  'Shabash!',
  'Aik aur?',
] as const;

/** The least time between two chat messages of either kind, ms. */
export const CHAT_GAP_MS = 1200;

export type ChatWho = 'YOU' | 'OPPONENT' | 'TEAMMATE';

/** A typed message as it goes: trimmed and cut to 80 characters; none when empty. */
export function typedText(v: string): string | null {
  const text = v.trim().slice(0, CHAT_CHARS);
  return text ? text : null;
}

/** The send side: the shared limit, then the message. */
export class ChatSender {
  /** When the last chat message was sent, ms on the page clock. */
  qcLast = 0;

  constructor(
    private readonly now: () => number,
    private readonly send: (m: NetMessage) => void,
  ) {}

  /** Takes the limit for one message; false while less than 1.2 s has passed since the last. */
  private take(): boolean {
    const t = this.now();
    if (t - this.qcLast < CHAT_GAP_MS) return false;
    this.qcLast = t;
    return true;
  }

  /** The phrase shown for the sender, or none when it was not sent. */
  phrase(index: number): string | null {
    if (!intIn(index, 0, QC.length - 1) || !this.take()) return null;
    this.send(chatPhrase(index));
    return QC[index];
  }

  /** The text shown for the sender, or none when it was empty or not sent. */
  text(v: string): string | null {
    const text = typedText(v);
    if (text === null || !this.take()) return null;
    this.send(chatText(text));
    return text;
  }
}

/** What a received chat message shows: a phrase by a whole-number index 0..7, else usable text, else nothing. */
export function receivedLine(m: { q?: unknown; text?: unknown }): string | null {
  if (intIn(m.q, 0, QC.length - 1)) return QC[m.q];
  return chatShown(m.text);
}
