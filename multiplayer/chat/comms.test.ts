// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testGame, type TestGame } from '../../campaign/spine/test-game';
import { readNetMessage, type NetMessage, type ReceivedMessage } from '../messages/net-message';
import { FakePeerNet, settle } from '../voice/fake-peer';
import type { LinkState } from '../transport/room-transport';
import { installComms, type Comms } from './comms';
import { TOAST_MS } from './toasts';

/**
 * What a test can steer and read: clock and room are shared objects that may be changed after the
 * install, while sent, pops and fired record what came out.
 */
interface Rig {
  game: TestGame;
  comms: Comms;
  net: FakePeerNet;
  sent: NetMessage[];
  pops: string[][];
  fired: () => number;
  clock: { t: number };
  room: { relay: boolean; link: LinkState; started: boolean; automatic: boolean };
}

/**
 * Starts as a host in play, in a started and linked relay room with a gun that is not automatic,
 * so a test names only what it changes. Emptying the body first keeps elements of an earlier test
 * from being found by id.
 */
function rig(opts: { peers?: boolean } = {}): Rig {
  document.body.innerHTML = '';
  const game = testGame();
  game.net.role = 'host';
  game.gs.state = 'play';
  const net = new FakePeerNet();
  const sent: NetMessage[] = [];
  const pops: string[][] = [];
  let shots = 0;
  game.hooks.fire.add('count', () => void shots++);
  game.hooks.showPop.add('record', (t, l) => void pops.push([t, l]));
  const clock = { t: 50000 };
  const room = { relay: true, link: 'linked' as LinkState, started: true, automatic: false };
  const comms = installComms(game, {
    doc: document,
    now: () => clock.t,
    send: (m) => void sent.push(m),
    slot: {
      // A getter, so that a test switching room.relay later is seen on the next read; a plain
      // property would keep the value from the install.
      get relayRoom() {
        return room.relay;
      },
      relay: () => (room.relay ? { link: () => room.link } : null),
    },
    matchStarted: () => room.started,
    automatic: () => room.automatic,
    ice: { or: (fallback) => fallback },
    voice: net.platform(opts.peers ?? true),
    log: () => undefined,
  });
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { game, comms, net, sent, pops, fired: () => shots, clock, room };
}

const el = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * An element that has not been made yet counts as hidden, and only the inline display style is
 * looked at.
 */
const visible = (id: string): boolean => el(id) !== null && el(id)!.style.display !== 'none';
const toasts = (): string[] => [...(el('qcBox')?.children ?? [])].map((c) => c.textContent ?? '');
/**
 * Runs the raw value through the reader for network messages, so the tests hand over what that
 * reader makes of it and not a hand-built result. The assertion does not check at run time: a
 * value the reader refuses would go on as null.
 */
const received = (v: unknown): ReceivedMessage => readNetMessage(v)!;

/**
 * Needs the panel to have been opened before, since the field and the SEND button are looked up in
 * it. The field is returned so that a test can see whether its text was cleared or kept.
 */
function typeAndSend(text: string, how: 'button' | 'enter' = 'button'): HTMLInputElement {
  const field = el('qcText') as HTMLInputElement;
  field.value = text;
  if (how === 'enter') field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  else [...el('qcPanel')!.querySelectorAll('button')].find((b) => b.textContent === 'SEND')!.click();
  return field;
}

describe('chat toasts and panel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('peer text shows as text in a toast, never as markup, with the other player’s name', () => {
    const r = rig();
    r.game.gs.cfg = { mode: 'versus' } as TestGame['gs']['cfg'];
    expect(r.comms.receive(received({ t: 'chat', text: '<img src=x onerror="alert(1)">hi\u0007' }))).toBe(
      true,
    );
    expect(toasts()).toEqual(['OPPONENT: <img src=x onerror="alert(1)">hi']);
    expect(el('qcBox')!.querySelector('img')).toBeNull();
    r.game.gs.cfg = null;
    r.comms.receive(received({ t: 'chat', q: 2 }));
    expect(toasts()[1]).toBe('TEAMMATE: Rematch?');
  });

  it('other messages are handed on; "rtc" is taken', () => {
    const r = rig();
    expect(r.comms.receive({ t: 'ready' })).toBe(false);
    r.game.net.role = 'guest';
    expect(r.comms.receive(received({ t: 'rtc', k: 'ice', d: { candidate: 'c' } }))).toBe(true);
    // No call exists yet on this guest, so the early candidate has to be kept in the queue and not
    // lost.
    expect(r.comms.call.rtcQueue).toEqual([{ candidate: 'c' }]);
  });

  it('at most four toasts show, the oldest goes first, and each goes after 5 s', () => {
    const r = rig();
    for (let i = 0; i < 5; i++) r.comms.qcToast('TEAMMATE', `m${i}`);
    expect(toasts()).toEqual(['TEAMMATE: m1', 'TEAMMATE: m2', 'TEAMMATE: m3', 'TEAMMATE: m4']);
    // All the toasts were made at the same fake instant, so the four left stand until the last
    // millisecond and then go together. The box itself outlives them, and lets pointer presses
    // through to what lies beneath.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(toasts()).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual([]);
    const box = el('qcBox')!;
    expect([box.style.top, box.style.pointerEvents]).toEqual(['210px', 'none']);
  });

  it('own toasts have the gold edge, the other player’s the light blue one', () => {
    const r = rig();
    r.comms.qcToast('YOU', 'a');
    r.comms.qcToast('OPPONENT', 'b');
    const edges = [...el('qcBox')!.children].map((c) => (c as HTMLElement).style.borderLeft);
    expect(edges).toEqual(['3px solid rgb(237, 189, 114)', '3px solid rgb(127, 211, 255)']);
  });

  it('a sent typed message shows for the sender, clears the field and hides the panel', () => {
    const r = rig();
    r.comms.qcPanel();
    expect(visible('qcPanel')).toBe(true);
    const field = typeAndSend('  hello there ');
    expect(r.sent).toEqual([{ t: 'chat', text: 'hello there' }]);
    expect(toasts()).toEqual(['YOU: hello there']);
    expect([field.value, visible('qcPanel')]).toEqual(['', false]);
    expect([field.maxLength, field.placeholder]).toEqual([80, 'Type a message…']);
  });

  // The quick message goes out at 50000. The typed one is dropped 500 ms later and goes through at
  // 51200, so the test places the limit above 500 ms and at most 1200 ms after the last sent
  // message, without fixing its exact length.
  it('a typed message that the limit drops stays in the field to send again', () => {
    const r = rig();
    r.comms.qcPanel();
    [...el('qcPanel')!.querySelectorAll('button')].find((b) => b.textContent === 'GG')!.click();
    expect(r.sent).toEqual([{ t: 'chat', q: 1 }]);
    r.comms.qcPanel();
    r.clock.t += 500;
    const field = typeAndSend('wait for me', 'enter');
    expect([field.value, r.sent.length, visible('qcPanel')]).toEqual(['wait for me', 1, true]);
    r.clock.t += 700;
    typeAndSend(field.value, 'enter');
    expect(r.sent[1]).toEqual({ t: 'chat', text: 'wait for me' });
    expect(field.value).toBe('');
  });

  it('key and pointer presses inside the panel do not reach the game', () => {
    const r = rig();
    r.comms.qcPanel();
    const reached: string[] = [];
    // The listeners sit on the window, where bubbling events arrive last, so anything the panel
    // lets through would be recorded. The x pressed on the body shows that they do listen.
    window.addEventListener('keydown', (e) => reached.push(e.key));
    window.addEventListener('pointerdown', () => reached.push('pointer'));
    el('qcText')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'w', bubbles: true }));
    el('qcPanel')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true }));
    expect(reached).toEqual(['x']);
  });
});

describe('the comms frame', () => {
  // Columns are the case, the changes to the room, the changes to role and state, and whether both
  // buttons show. Each row after the first changes one thing from the rig's start; the result card
  // keeps the buttons while a pause takes them away.
  it.each<
    [string, Partial<Rig['room']>, Partial<{ role: 'solo' | 'host' | 'guest'; state: string }>, boolean]
  >([
    ['a started relay match in play', {}, {}, true],
    ['the result card', {}, { state: 'over' }, true],
    ['a local room', { relay: false }, {}, false],
    ['before the match starts', { started: false }, {}, false],
    ['no two-player role', {}, { role: 'solo' }, false],
    ['paused', {}, { state: 'paused' }, false],
  ])('chat and microphone buttons: %s', (_name, room, game, want) => {
    const r = rig();
    Object.assign(r.room, room);
    if (game.role) r.game.net.role = game.role;
    if (game.state) r.game.gs.state = game.state as TestGame['gs']['state'];
    r.comms.commsFrame();
    expect([visible('chatBtn'), visible('micBtn')]).toEqual([want, want]);
  });

  it('places the buttons on the left, chat below the microphone, and the chat button opens the panel', () => {
    const r = rig();
    r.comms.commsFrame();
    const [chat, mic] = [el('chatBtn')!, el('micBtn')!];
    expect([chat.style.left, chat.style.bottom, mic.style.left, mic.style.bottom]).toEqual([
      '3%',
      '40%',
      '3%',
      '51%',
    ]);
    const reached: string[] = [];
    window.addEventListener('pointerdown', () => reached.push('pointer'));
    window.addEventListener('touchstart', () => reached.push('touch'));
    const press = new Event('pointerdown', { bubbles: true, cancelable: true });
    chat.dispatchEvent(press);
    // A touch may bring both events for one press, so the panel must still be open after the
    // second, and neither event may reach the window.
    chat.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect([visible('qcPanel'), press.defaultPrevented, reached]).toEqual([true, true, []]);
    // The panel is open at this point, so the frame outside a relay room has to hide it along with
    // the buttons.
    r.room.relay = false;
    r.comms.commsFrame();
    expect([visible('qcPanel'), visible('chatBtn')]).toEqual([false, false]);
  });

  // A restoring link must not start the call, and two linked frames in a row must make one peer,
  // not two.
  it('the host starts the call once, when linked; a failed call is not retried in the room', async () => {
    const r = rig();
    r.room.link = 'restoring';
    r.comms.commsFrame();
    expect(r.net.peers).toHaveLength(0);
    r.room.link = 'linked';
    r.comms.commsFrame();
    r.comms.commsFrame();
    // The offer is made in asynchronous steps, so they have to run out before the sent messages
    // are read.
    await settle();
    expect(r.net.peers).toHaveLength(1);
    expect(r.sent.filter((m) => m.t === 'rtc').map((m) => (m as { k: string }).k)).toEqual([
      'offer',
      'ice',
      'ice',
    ]);
    r.comms.call.close();
    // Set by hand to put the call in the state of one that was tried and is gone; the frame after
    // it must leave the peer count at 1.
    r.comms.call.rtcTried = true;
    r.comms.commsFrame();
    expect(r.net.peers).toHaveLength(1);
  });

  // Without peer connections rtcTried stays false, so a frame that could not call does not use up
  // the room's one attempt.
  it('the guest never offers, and nothing starts without peer connections', async () => {
    const guest = rig();
    guest.game.net.role = 'guest';
    guest.comms.commsFrame();
    const bare = rig({ peers: false });
    bare.comms.commsFrame();
    await settle();
    expect([guest.net.peers.length, guest.sent, bare.comms.call.rtcTried, bare.sent]).toEqual([
      0,
      [],
      false,
      [],
    ]);
  });

  // The word follows the microphone and the mark follows the call: dots while it is not connected,
  // a filled circle once it is, no mark after it was tried and closed. The label is read after a
  // frame each time, because the frame brings it up to date. Closing also takes the microphone
  // back to OFF without another press.
  it('the microphone button shows the microphone and the call', async () => {
    const r = rig();
    r.comms.commsFrame();
    const mic = el('micBtn')!;
    expect([mic.textContent, mic.style.borderColor]).toEqual(['MIC OFF …', 'rgb(237, 189, 114)']);
    mic.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
    await settle();
    r.comms.commsFrame();
    expect([mic.textContent, mic.style.borderColor]).toEqual(['MIC ON …', 'rgb(111, 224, 138)']);
    (r.net.peers[0] as { connectionState: string }).connectionState = 'connected';
    r.comms.commsFrame();
    expect(mic.textContent).toBe('MIC ON ●');
    r.comms.call.close();
    r.comms.call.rtcTried = true;
    r.comms.commsFrame();
    expect(mic.textContent).toBe('MIC OFF');
  });

  it('a refused microphone says so and the match goes on', async () => {
    const r = rig();
    // Must be set before the toggle, which is what asks for the microphone.
    r.net.refuseMic = true;
    await r.comms.micToggle();
    expect(r.pops).toEqual([['MICROPHONE BLOCKED', 'Allow microphone permission for voice']]);
    expect(r.game.gs.state).toBe('play');
    r.comms.commsFrame();
    expect(visible('micBtn')).toBe(true);
  });

  // The first frame has everything a shot needs. The second lacks the relay room and the third the
  // automatic gun, so the count must stay at 1 although the control is still held.
  it('automatic guns fire each frame the shot is due while held, only in relay rooms', () => {
    const r = rig();
    r.room.automatic = true;
    r.game.gs.holdFire = true;
    r.comms.commsFrame();
    expect(r.fired()).toBe(1);
    r.room.relay = false;
    r.comms.commsFrame();
    r.room.relay = true;
    r.room.automatic = false;
    r.comms.commsFrame();
    expect(r.fired()).toBe(1);
  });

  // The call, the microphone and the panel are all running before the leave, so each has something
  // to give up. The last frame shows that leaving also clears the bar on a second attempt: the
  // fake net then counts two peers, the closed one included.
  it('leaving the room ends the call, releases the microphone and hides the panel; the next room calls again', async () => {
    const r = rig();
    r.comms.commsFrame();
    await r.comms.micToggle();
    r.comms.qcPanel();
    await settle();
    const first = r.net.peers[0];
    r.comms.leave();
    expect([first.closed, r.net.mics[0].tracks[0].stopped, visible('qcPanel'), r.comms.call.rtc]).toEqual([
      true,
      true,
      false,
      null,
    ]);
    r.comms.commsFrame();
    expect(r.net.peers).toHaveLength(2);
  });
});
