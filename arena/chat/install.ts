/**
 * Chat, quick chat and the team voice relay join the arena page: the CHAT, mic and voice-mode
 * buttons (shown in a room, refreshed on the HUD tick), the chat lines and the voice signalling
 * of the game socket, the voice reports of the start page, and the stop at exit.
 */
import { FEED_STYLE } from '../hud/hud';
import { Cell } from '../hud/cell';
import { span } from '../hud/install';
import { teamColor } from '../hud/rules';
import type { ServerMessage, ServerMessageOf } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { buildChatPanel, showChatPanel, type ChatPanel } from './panel';
import { CHAT_LINE_MS, chatText, micLabel, modeLabel, takeChatSlot, type ChatGate } from './rules';
import {
  createVoiceFlags,
  micToggle,
  onIce,
  onRtc,
  stopVoice,
  syncPeers,
  toggleVoiceMode,
  voiceInUse,
  voiceUpMessage,
  type ArenaVoiceRelay,
} from './voice';

/** Above the lobby and result panels, so chat and voice work there too. */
const LIFTED = 'z-index:12;';

export const CHAT_BOX_STYLE = 'left:24%;top:56px;max-width:min(420px, 70%);';

export interface Chat {
  readonly ctx: ArenaContext;
  readonly relay: ArenaVoiceRelay;
  readonly gate: ChatGate;
  /** `qcPanel`, made on first use. */
  panel: ChatPanel | null;
  /** The roster report waiting for the next turn. */
  rosterTimer: ReturnType<typeof setTimeout> | undefined;
  readonly buttons: { chat: Cell; mic: Cell; vm: Cell };
}

/** `sendChat`: one `chat` a second, text and phrases together; true when it went out. */
export function sendChat(c: Chat, field: { text: string } | { q: number }): boolean {
  if (!takeChatSlot(c.gate, c.ctx.clock.mono())) return false;
  c.ctx.services.conn.send({ op: 'chat', ...field });
  if (c.panel) showChatPanel(c.panel, false);
  return true;
}

/** `chatPanel`: opens it when closed, closes it when open. */
export function chatPanel(c: Chat): void {
  c.panel ??= buildChatPanel(c.ctx.doc, (f) => sendChat(c, f));
  showChatPanel(c.panel, !c.panel.open);
  if (c.panel.open) c.panel.field.focus();
}

/** A received line: "YOU" or the sender's name in the team's colour, then the text, all as text. */
export function chatLine(c: Chat, m: ServerMessageOf<'chat'>): void {
  const t = chatText(m);
  if (t === null) return;
  const { ctx } = c;
  const who = m.id !== undefined && m.id === ctx.state.id ? 'YOU' : (m.name ?? '');
  ctx.toast(
    'chatBox',
    CHAT_BOX_STYLE,
    [span(ctx.doc, `${who}: `, teamColor(m.team)), span(ctx.doc, t, '#fff')],
    CHAT_LINE_MS,
  );
}

function chatAndVoice(c: Chat, m: ServerMessage): void {
  if (m.op === 'chat') chatLine(c, m);
  else if (m.op === 'rtc') {
    // Signalling from a player who just joined must not overtake the roster that lists them.
    flushRoster(c);
    onRtc(c.relay, m);
  } else if (m.op === 'roster') {
    // The dispatcher stores the new roster after this early place: report it on the next turn.
    c.ctx.timers.clearTimeout(c.rosterTimer);
    c.rosterTimer = c.ctx.timers.setTimeout(() => flushRoster(c), 0);
  }
}

/** The deferred roster report, now when it is still pending. */
function flushRoster(c: Chat): void {
  if (c.rosterTimer === undefined) return;
  c.ctx.timers.clearTimeout(c.rosterTimer);
  c.rosterTimer = undefined;
  syncPeers(c.relay);
}

/** The HUD tick's share: the buttons in a room; out of one, the panel closes and voice stops. */
export function refreshButtons(c: Chat): void {
  const { state, services } = c.ctx;
  const inRoom = state.id !== '' && services.conn.open;
  const { chat, mic, vm } = c.buttons;
  chat.show(inRoom);
  mic.show(inRoom);
  vm.show(inRoom);
  const f = c.relay.flags;
  if (!inRoom) {
    if (c.panel?.open) showChatPanel(c.panel, false);
    if (voiceInUse(f)) stopVoice(c.relay);
    return;
  }
  const m = modeLabel(f.voiceMode);
  vm.text(m.text);
  vm.style('border-color', m.border);
  const l = micLabel(f.micOn, f.voiceLive);
  mic.text(l.text);
  mic.style('border-color', l.border);
}

function makeChat(ctx: ArenaContext): Chat {
  const c = {} as { -readonly [K in keyof Chat]: Chat[K] };
  c.ctx = ctx;
  c.gate = { lastChat: 0 };
  c.panel = null;
  c.rosterTimer = undefined;
  c.relay = {
    flags: createVoiceFlags(),
    deps: {
      state: ctx.state,
      toParent: (msg) => ctx.services.bridge.post(msg),
      open: () => ctx.services.conn.open,
      send: (m) => ctx.services.conn.send(m),
      feed: (text, colour, ms) => void ctx.toast('feed', FEED_STYLE, [span(ctx.doc, text, colour)], ms),
    },
  };
  c.buttons = {
    chat: new Cell(
      ctx.ui('chatBtn', 'CHAT', LIFTED + 'left:var(--zqChatLeft, 3%);bottom:var(--zqChatBottom, 55%);', () =>
        chatPanel(c),
      ),
      'none',
    ),
    mic: new Cell(
      ctx.ui('micBtn', 'MIC OFF', LIFTED + 'left:var(--zqMicLeft, 3%);bottom:var(--zqMicBottom, 66%);', () =>
        micToggle(c.relay),
      ),
      'none',
    ),
    vm: new Cell(
      ctx.ui(
        'vmBtn',
        'MIC: ALL',
        LIFTED + 'left:var(--zqVmLeft, calc(3% + 108px));bottom:var(--zqMicBottom, 66%);',
        () => toggleVoiceMode(c.relay),
      ),
      'none',
    ),
  };
  return c;
}

export function installChat(ctx: ArenaContext): Chat {
  const c = makeChat(ctx);
  ctx.dispatch
    .fill('chatAndVoice', (m) => chatAndVoice(c, m))
    .fill('voiceServers', (m) => {
      if (m.op === 'ice') onIce(c.relay, m);
    });
  // Before the match HUD's own share of the tick.
  const hudFirst = ctx.hooks.hudTick.has('matchHud') ? { before: 'matchHud' } : {};
  ctx.hooks.hudTick.add('chatAndVoice', () => refreshButtons(c), hudFirst);
  ctx.hooks.voiceStop.add('teamVoice', () => stopVoice(c.relay));
  ctx.hooks.parentMessage.add('voiceUp', (data) => voiceUpMessage(c.relay, data));
  return c;
}
