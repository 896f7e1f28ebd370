/**
 * Chat and voice of relay rooms: the quick phrases and typed messages with their toasts and
 * panel, the one-to-one call with its microphone button, and hold-to-fire for automatic versus
 * guns. The session hands received "chat" and "rtc" messages to `receive`, runs `commsFrame`
 * from its network tick and `leave` before it leaves a room; everything else comes in as
 * dependencies.
 */
import type { Game } from '../../campaign/spine/game';
import { isVersus } from '../../campaign/spine/game-state';
import type { NetMessage, ReceivedMessage } from '../messages/net-message';
import type { IceServer } from '../servers/ice-list';
import { fixedButton } from '../../shared/dom';
import { VoiceCall } from '../voice/call';
import { DEFAULT_ICE } from '../voice/default-ice';
import type { VoicePlatform } from '../voice/platform';
import type { RoomTransport } from '../transport/room-transport';
import { autoFireDue } from './auto-fire';
import { ChatPanel } from './panel';
import { ChatSender, receivedLine, type ChatWho } from './quick-chat';
import { ToastColumn } from './toasts';

export interface CommsDeps {
  doc: Document;
  /** The page clock, ms. */
  now(): number;
  /** `sendNet`. */
  send(m: NetMessage): void;
  /** The page's transport slot: chat and voice exist only while it holds a relay client. */
  slot: { readonly relayRoom: boolean; relay(): Pick<RoomTransport, 'link'> | null };
  /** The two-player match of this room has started. */
  matchStarted(): boolean;
  /** The versus gun in hand is automatic. */
  automatic(): boolean;
  /** `TURN_ICE`. */
  ice: { or<T>(fallback: T): IceServer[] | T };
  voice: VoicePlatform;
  /** Signalling failures; the console by default. */
  log?(tag: string, error: unknown): void;
}

export interface Comms {
  /** `qcSend`. */
  qcSend(index: number): void;
  /** `qcSendText`; true when the message went (the limit may drop it). */
  qcSendText(text: string): boolean;
  /** `qcToast`. */
  qcToast(who: ChatWho, text: string): void;
  /** `qcPanel`. */
  qcPanel(): void;
  /** `micToggle`. */
  micToggle(): Promise<void>;
  /** `commsFrame`: the per-frame step, run by the network tick inside its guard. */
  commsFrame(): void;
  /** The session's "chat" and "rtc" receive steps: true when it took the message (it goes no further). */
  receive(m: ReceivedMessage): boolean;
  /** The newest `leaveLan` layer: ends the call and hides the panel, before the room is left. */
  leave(): void;
  readonly call: VoiceCall;
}

const BLOCKED = ['MICROPHONE BLOCKED', 'Allow microphone permission for voice'] as const;
const EDGE_ON = '#6fe08a';
const EDGE_OFF = '#edbd72';
const BUTTON_STYLE =
  'left:3%;min-width:78px;padding:8px 10px;font:700 12px system-ui,sans-serif;color:#f2efe8;' +
  'background:rgba(12,16,20,0.78);border:2px solid #edbd72;border-radius:6px;z-index:40;';

/** The microphone button's labels, by microphone and call state, made once. */
const MIC_LABELS = {
  on: { none: 'MIC ON', up: 'MIC ON ●', pending: 'MIC ON …' },
  off: { none: 'MIC OFF', up: 'MIC OFF ●', pending: 'MIC OFF …' },
} as const;

function callMark(state: string | null): 'none' | 'up' | 'pending' {
  if (state === 'connected') return 'up';
  if (state === 'connecting' || state === 'new') return 'pending';
  return 'none';
}

/** What the frame last wrote, so each style and label is written only when it changes. */
interface Shown {
  buttons: boolean | null;
  label: string;
  edge: string;
}

export function installComms(game: Game, deps: CommsDeps): Comms {
  const { doc } = deps;
  const makeButton = (id: string, text: string, style: string, action: () => void): HTMLElement =>
    fixedButton(doc, id, text, (el) => void (el.style.cssText = `position:fixed;${style}`), action);
  const log = deps.log ?? ((tag: string, e: unknown) => console.warn(tag, e));
  const sender = new ChatSender(deps.now, deps.send);
  const toasts = new ToastColumn(doc);
  const call = new VoiceCall({
    platform: deps.voice,
    send: deps.send,
    role: () => game.net.role,
    iceServers: () => deps.ice.or(DEFAULT_ICE as IceServer[]),
    blocked: () => game.hooks.showPop.run(BLOCKED[0], BLOCKED[1]),
    log,
  });
  let chatBtn: HTMLElement | null = null;
  let micBtn: HTMLElement | null = null;
  const shown: Shown = { buttons: null, label: '', edge: '' };

  const qcToast = (who: ChatWho, text: string): void => void toasts.show(who, text);
  const sent = (text: string | null): boolean => {
    if (text === null) return false;
    qcToast('YOU', text);
    panel.hide();
    return true;
  };
  const qcSend = (index: number): void => void sent(sender.phrase(index));
  const qcSendText = (text: string): boolean => sent(sender.text(text));
  const panel = new ChatPanel(doc, { phrase: qcSend, text: qcSendText });
  const micToggle = (): Promise<void> => call.micToggle();

  const online = (): boolean => {
    const { state } = game.gs;
    return (
      deps.slot.relayRoom &&
      game.net.role !== 'solo' &&
      deps.matchStarted() &&
      (state === 'play' || state === 'over')
    );
  };

  function showButtons(on: boolean): void {
    if (on && !chatBtn) {
      chatBtn = makeButton('chatBtn', 'CHAT', `${BUTTON_STYLE}bottom:40%;`, () => panel.toggle());
      micBtn = makeButton(
        'micBtn',
        MIC_LABELS.off.none,
        `${BUTTON_STYLE}bottom:51%;`,
        () => void micToggle(),
      );
    }
    if (shown.buttons === on || !chatBtn || !micBtn) return;
    shown.buttons = on;
    chatBtn.style.display = on ? 'block' : 'none';
    micBtn.style.display = on ? 'block' : 'none';
  }

  function micButton(): void {
    if (!micBtn) return;
    const label = MIC_LABELS[call.micOn ? 'on' : 'off'][callMark(call.state)];
    if (label !== shown.label) {
      shown.label = label;
      micBtn.textContent = label;
    }
    const edge = call.micOn ? EDGE_ON : EDGE_OFF;
    if (edge !== shown.edge) {
      shown.edge = edge;
      micBtn.style.borderColor = edge;
    }
  }

  function commsFrame(): void {
    const on = online();
    showButtons(on);
    if (!on) {
      panel.hide();
      return;
    }
    if (game.net.role === 'host' && !call.rtc && !call.rtcTried && call.available) {
      const link = deps.slot.relay();
      if (link?.link() === 'linked') {
        call.rtcTried = true;
        void call.startHost();
      }
    }
    micButton();
    // Local rooms never get here, so there an automatic gun fires once per press.
    if (autoFireDue(game.gs, deps.automatic())) game.hooks.fire.run();
  }

  const onChat = (m: Extract<ReceivedMessage, { t: 'chat' }>): void => {
    const text = receivedLine(m);
    if (text !== null) qcToast(isVersus(game.gs) ? 'OPPONENT' : 'TEAMMATE', text);
  };
  const onRtc = (m: Extract<ReceivedMessage, { t: 'rtc' }>): void => void call.signal(m);

  return {
    qcSend,
    qcSendText,
    qcToast,
    qcPanel: () => panel.toggle(),
    micToggle,
    commsFrame,
    receive(m) {
      if (m.t === 'chat') onChat(m);
      else if (m.t === 'rtc') onRtc(m);
      else return false;
      return true;
    },
    leave() {
      call.close();
      panel.hide();
    },
    call,
  };
}
