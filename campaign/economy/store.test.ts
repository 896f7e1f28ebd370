/*
 * Drives the advert events end to end: a fake bridge on the global object returns reply texts, and
 * running `pollStore` parses them and passes each event through the `storeEvent` steps. The
 * results are read from the in-memory wallet, the memory store and a recording ad line. Each test
 * queues its replies and builds its rig before it runs the hook, because the steps are installed
 * by the rig.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STOP } from '../../shared/hooks';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { testGame } from '../spine/test-game';
import { loadEconomy } from './economy';
import { installStorePoll, parseStoreEvents, type AdLine } from './store';
import { WALLET_KEY } from './wallet';

type Bag = Record<string, unknown>;
const page = globalThis as unknown as Bag;

/** A fake ad bridge that hands out queued replies, one per poll. */
function fakeBridge(replies: unknown[]) {
  // An exhausted queue answers with an empty list, so extra polls yield no events.
  const bridge = { polls: 0, poll: () => (bridge.polls++, replies.shift() ?? '[]') };
  page.ZorvikStore = bridge;
  return bridge;
}

function rig(open = true) {
  const game = testGame();
  const eco = loadEconomy(game);
  // Set in memory only, so one reward of 100 reads as 105 and nothing is stored until `addCredits`
  // saves.
  eco.wallet.credits = 5;
  const ad = { open: () => open, redraws: 0, lines: [] as string[] };
  const line: AdLine = { open: ad.open, redraw: () => void ad.redraws++, say: (t) => void ad.lines.push(t) };
  installStorePoll(game, eco, line);
  return { game, eco, ad };
}

let store: MemoryStore;
beforeEach(() => useStore((store = new MemoryStore())));
afterEach(() => {
  useStore(undefined);
  // The bridge is global, so one left behind would still be polled in the next test.
  delete page.ZorvikStore;
});

describe('store events', () => {
  it.each<[string, unknown, { type: string; message: string | null }[]]>([
    [
      'a list',
      '[{"type":"reward"},{"type":"status","message":"Ad ready"}]',
      [
        { type: 'reward', message: null },
        { type: 'status', message: 'Ad ready' },
      ],
    ],
    ['not text', [{ type: 'reward' }], []],
    ['not JSON', '{"type":', []],
    ['not a list', '{"type":"reward"}', []],
    [
      'bad entries dropped one by one',
      '[null, 3, {"message":"x"}, {"type":7}, {"type":"a","message":5}]',
      [{ type: 'a', message: null }],
    ],
  ])('%s', (_label, reply, want) => {
    expect(parseStoreEvents(reply)).toEqual(want);
  });
});

describe('pollStore', () => {
  it('does nothing without the bridge', () => {
    const { game, eco } = rig();
    game.hooks.pollStore.run(0.016);
    expect(eco.wallet.credits).toBe(5);
  });

  it('polls at once, then at most every 0.4 s', () => {
    const bridge = fakeBridge([]);
    const { game } = rig();
    game.hooks.pollStore.run(0.016);
    expect(bridge.polls).toBe(1);
    // 24 steps of 0.016 s make 0.384 s, short of 0.4; the 25th step reaches it.
    for (let i = 0; i < 24; i++) game.hooks.pollStore.run(0.016);
    expect(bridge.polls).toBe(1);
    game.hooks.pollStore.run(0.016);
    expect(bridge.polls).toBe(2);
  });

  it('a reward adds 100 credits, saves and redraws the open armory; a status line goes to the ad line as given', () => {
    fakeBridge([
      '[{"type":"reward","message":"done"},{"type":"status","message":"<img src=x onerror=alert(1)>"}]',
    ]);
    const { game, eco, ad } = rig();
    game.hooks.pollStore.run(0.016);
    expect(eco.wallet.credits).toBe(105);
    expect(JSON.parse(store.map.get(WALLET_KEY)!).credits).toBe(105);
    // The reward's own message "done" never shows: its step returns STOP before `adLine` runs.
    expect(ad.redraws).toBe(1);
    expect(ad.lines).toEqual(['<img src=x onerror=alert(1)>']);
  });

  it('with the armory closed a reward still pays but nothing is drawn; arena events never reach the ad line', () => {
    // Two rules keep the ad line empty: `reward_arena` is dropped by its type, and "x" because the
    // armory is closed.
    fakeBridge(['[{"type":"reward"},{"type":"reward_arena","message":"ok"},{"type":"x","message":"m"}]']);
    const { game, eco, ad } = rig(false);
    game.hooks.pollStore.run(0.016);
    expect(eco.wallet.credits).toBe(105);
    expect(ad.redraws).toBe(0);
    expect(ad.lines).toEqual([]);
  });

  it('the arena places take their events first once filled', () => {
    fakeBridge(['[{"type":"reward_arena","message":"ok"},{"type":"status","message":"busy"}]']);
    const { game, ad } = rig();
    const arena: string[] = [];
    // `fill` puts a handler in the named empty step, keeping its place in the order. STOP here
    // keeps "ok" from reaching `arenaAdStatus`; "busy" passes this step and `reward`, then stops
    // before `adLine`.
    game.hooks.storeEvent.fill('arenaRewarded', (ev) =>
      ev.type === 'reward_arena' ? (arena.push(ev.type), STOP) : undefined,
    );
    game.hooks.storeEvent.fill('arenaAdStatus', (ev) => (arena.push(ev.message ?? ''), STOP));
    game.hooks.pollStore.run(0.016);
    expect(arena).toEqual(['reward_arena', 'busy']);
    expect(ad.lines).toEqual([]);
  });

  it('a bridge whose poll throws is ignored', () => {
    page.ZorvikStore = {
      poll: () => {
        throw new Error('native');
      },
    };
    const { game, eco } = rig();
    expect(() => game.hooks.pollStore.run(0.016)).not.toThrow();
    expect(eco.wallet.credits).toBe(5);
  });
});
