// @vitest-environment jsdom
import type { LinkState } from '../transport/room-transport';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetMessage } from '../messages/net-message';
import { LOST_LABEL, Rematch, WAITING_LABEL } from './rematch';

/**
 * The sent and starts fields record what the Rematch did; link holds what it is told about the
 * role, the connection and the result card, and a test may change that midway.
 */
interface Rig {
  rematch: Rematch;
  sent: NetMessage[];
  starts: number;
  link: { role: 'host' | 'guest'; state: LinkState | null; over: boolean };
  button: HTMLButtonElement;
}

function rig(role: 'host' | 'guest'): Rig {
  // The callbacks below read this one object at each call, so changing link.state or link.over
  // after construction takes effect at the next press, message or repeat.
  const link = { role, state: 'linked' as LinkState | null, over: true };
  // The button is attached to the document because repeat stops as soon as isConnected is false.
  // The rig comes before its Rematch, whose callbacks write to it; the null is replaced before the
  // rig is returned.
  const r: Rig = {
    sent: [],
    starts: 0,
    link,
    button: document.body.appendChild(document.createElement('button')),
    rematch: null as unknown as Rematch,
  };
  r.rematch = new Rematch({
    role: () => link.role,
    send: (m) => void r.sent.push(m),
    startMatch: () => {
      r.starts++;
      // The new build replaces the result card.
      link.over = false;
      // Removing the button and clearing over are the two signs by which a repeat would know that
      // the card has gone.
      r.button.remove();
    },
    link: () => link.state,
    resultShown: () => link.over,
  });
  return r;
}

// Fake timers must be in place before press calls setInterval, or advancing the clock would not
// run the repeats.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the rematch', () => {
  it('a press marks this side ready, waits and repeats every 2 s', () => {
    const r = rig('guest');
    r.rematch.press(r.button);
    expect(r.button.disabled).toBe(true);
    expect(r.button.textContent).toBe(WAITING_LABEL);
    expect(r.sent).toEqual([{ t: 'rematchReady' }]);
    // The two steps pin the 2000 ms interval from both sides. The next 4000 ms add two repeats, so
    // the count is 1 + 1 + 2 = 4.
    vi.advanceTimersByTime(1999);
    expect(r.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(r.sent).toHaveLength(2);
    vi.advanceTimersByTime(4000);
    expect(r.sent).toHaveLength(4);
    expect(r.starts).toBe(0);
  });

  it('a host that already knows the guest is ready starts at once', () => {
    const r = rig('host');
    // With no press yet, this sets only remote. The press then supplies local, and hostStarts
    // succeeds inside it.
    r.rematch.received();
    expect(r.starts).toBe(0);
    r.rematch.press(r.button);
    expect(r.starts).toBe(1);
    // Three repeats would fit in here, but press returns before it sets the interval once the
    // match has started, so only its own message went out.
    vi.advanceTimersByTime(6000);
    expect(r.sent).toHaveLength(1);
  });

  it('a ready host starts on the guest’s first repeat, and only once', () => {
    const r = rig('host');
    r.rematch.press(r.button);
    r.rematch.received();
    // Both ready flags are still true at this point. The second message starts nothing because
    // startMatch has cleared over, and received returns early when no result shows.
    r.rematch.received();
    expect(r.starts).toBe(1);
  });

  it('a guest never starts the match, whoever is ready', () => {
    const r = rig('guest');
    r.rematch.received();
    r.rematch.press(r.button);
    vi.advanceTimersByTime(4000);
    expect(r.starts).toBe(0);
  });

  it('a "rematchReady" while no result shows is ignored', () => {
    const r = rig('host');
    r.link.over = false;
    // The dropped message must leave remote false; were it remembered, the press below would start
    // a match.
    r.rematch.received();
    r.link.over = true;
    r.rematch.press(r.button);
    expect(r.starts).toBe(0);
  });

  it.each([
    [null, LOST_LABEL],
    ['waiting', LOST_LABEL],
    ['down', LOST_LABEL],
    ['restoring', WAITING_LABEL],
  ] as const)('a repeat with the link %s leaves the button reading %s', (state, label) => {
    const r = rig('guest');
    r.rematch.press(r.button);
    // The link changes only after the press, so the repeat at 2000 ms is the first to see the new
    // state.
    r.link.state = state;
    vi.advanceTimersByTime(2000);
    expect(r.button.textContent).toBe(label);
    // Counted after that first repeat, so the 4000 ms that follow hold two more ticks if the
    // interval still runs.
    const sent = r.sent.length;
    vi.advanceTimersByTime(4000);
    // Lost: the repeats stop. Reconnecting: they go on.
    expect(r.sent.length > sent).toBe(label === WAITING_LABEL);
  });

  it('stops repeating when the card or its button has gone', () => {
    const r = rig('guest');
    r.rematch.press(r.button);
    // The link is still up and the result still shows, so the detached button alone has to stop
    // the repeats, before a second message is sent.
    r.button.remove();
    vi.advanceTimersByTime(6000);
    expect(r.sent).toHaveLength(1);
  });

  it('a host whose link is being restored keeps waiting; the guest’s next repeat starts it', () => {
    const r = rig('host');
    // Both flags get set while hostStarts refuses any link but a linked one. They are kept, so the
    // guest's next message is enough once the link is back.
    r.link.state = 'restoring';
    r.rematch.received();
    r.rematch.press(r.button);
    expect(r.starts).toBe(0);
    r.link.state = 'linked';
    r.rematch.received();
    expect(r.starts).toBe(1);
  });

  it('both phones pressing within the same 2 s start exactly one match', () => {
    const host = rig('host');
    const guest = rig('guest');
    // The two rigs stand for the two phones: each one's sends reach the other.
    host.rematch.press(host.button);
    guest.rematch.press(guest.button);
    for (const m of guest.sent) if (m.t === 'rematchReady') host.rematch.received();
    vi.advanceTimersByTime(2000);
    // The guest's own result still shows, so it repeated at 2000 ms. That late message reaches a
    // host whose card has gone and must not start a second match.
    for (const m of guest.sent.slice(1)) if (m.t === 'rematchReady') host.rematch.received();
    expect(host.starts).toBe(1);
    expect(guest.starts).toBe(0);
  });

  it('clear forgets both sides and stops the repeats', () => {
    const r = rig('guest');
    r.rematch.received();
    r.rematch.press(r.button);
    // Clearing has to end the interval as well as the flags; the single message counted below is
    // the one from the press.
    r.rematch.clear();
    expect([r.rematch.local, r.rematch.remote]).toEqual([false, false]);
    vi.advanceTimersByTime(6000);
    expect(r.sent).toHaveLength(1);
  });
});
