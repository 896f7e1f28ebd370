/*
 * Runs the end of a versus match on a rig whose page calls are replaced by recorders, then checks
 * the result card's markup apart from any match. Each end test sets the state, role or record it
 * cares about, calls `endDuel.run(winner)` and reads what was sent, paid, shown and called. The
 * card tests need no rig, because `duelResultHtml` works from a plain result record.
 */
import { describe, expect, it } from 'vitest';
import { duelResultHtml, END_DUEL_STEPS, endDuelSteps, type DuelResult } from './end';
import { duelRig } from './test-kit';

/**
 * Wires the real end steps to recorders. The HUD and movement hooks write into the same `calls`
 * list as the link functions, so their order relative to each other can be checked, not just that
 * they ran.
 */
function endRig(mode: 'versus' | 'capture' | 'team' = 'versus', role: 'host' | 'guest' = 'host') {
  const rig = duelRig(mode, role);
  const paid: number[] = [];
  const cards: DuelResult[] = [];
  const calls: string[] = [];
  const { hooks } = rig.game;
  hooks.showHud.add('record', (on) => void calls.push(`hud:${on}`));
  hooks.clearMovement.add('record', () => void calls.push('clearMovement'));
  const endDuel = endDuelSteps(rig.duel, {
    pay: (c) => void paid.push(c),
    exitLock: () => void calls.push('exitLock'),
    lowerScope: () => void calls.push('lowerScope'),
    showResult: (r) => void cards.push(r),
  });
  return { ...rig, endDuel, paid, cards, calls };
}

describe('the end of a match', () => {
  it('runs its steps in their named order', () => {
    expect(endRig().endDuel.names()).toEqual([...END_DUEL_STEPS]);
  });

  it('stops play, tells the guest, pays once and shows the result', () => {
    const r = endRig();
    Object.assign(r.game.net.pvp!, { hScore: 3, gScore: 1 });
    r.game.gs.scoped = true;
    r.endDuel.run('host');
    expect(r.game.gs.state).toBe('over');
    expect(r.game.gs.scoped).toBe(false);
    expect(r.calls).toEqual(['lowerScope', 'hud:false', 'clearMovement', 'exitLock']);
    expect(r.sent).toEqual([{ t: 'duelend', winner: 'host', pvp: r.game.net.pvp }]);
    expect(r.paid).toEqual([200]);
    expect(r.cards).toEqual([
      {
        winner: 'host',
        role: 'host',
        kind: 'duel',
        hScore: 3,
        gScore: 1,
        hControl: 0,
        gControl: 0,
        credits: 200,
      },
    ]);
  });

  // The first run leaves the state at 'over', so `onlyOnce` returns STOP on the second and no
  // later step runs: the draw's 50 stands and the host's 200 is not added.
  it('a second end in the same match shows nothing new and pays nothing', () => {
    const r = endRig();
    r.endDuel.run('draw');
    r.endDuel.run('host');
    expect(r.paid).toEqual([50]);
    expect(r.cards).toHaveLength(1);
    expect(r.sent).toHaveLength(1);
  });

  it('credits are paid once per build, even when a build ends again', () => {
    const r = endRig();
    // The flag holds back only the payment. The result is put together before the flag is read, so
    // the card still shows 200.
    r.game.gs.creditAwarded = true;
    r.endDuel.run('host');
    expect(r.paid).toEqual([]);
    expect(r.cards[0]!.credits).toBe(200);
  });

  it('a guest ends without sending and is paid for its own result', () => {
    const r = endRig('versus', 'guest');
    r.endDuel.run('host');
    expect(r.sent).toEqual([]);
    expect(r.paid).toEqual([25]);
  });

  it("the host's end reaches a guest whose pause card is open", () => {
    const r = endRig('versus', 'guest');
    // `onlyOnce` first sets a paused game back to 'play', from where the move to 'over' is
    // allowed.
    r.game.gs.state = 'paused';
    r.endDuel.run('guest');
    expect(r.game.gs.state).toBe('over');
    expect(r.paid).toEqual([200]);
  });

  it('nothing ends from the menu', () => {
    const r = endRig();
    r.game.gs.state = 'menu';
    r.endDuel.run('host');
    expect(r.cards).toEqual([]);
  });
});

describe('the result card', () => {
  const base: DuelResult = {
    winner: 'draw',
    role: 'host',
    kind: 'duel',
    hScore: 2,
    gScore: 2,
    hControl: 0,
    gControl: 0,
    credits: 50,
  };
  // Each change is laid over a draw seen by the host. The title compares winner with role, so a
  // guest win reads 'Duel lost' on the host and 'Duel won' on the guest.
  it.each([
    [{}, 'Draw'],
    [{ winner: 'host' }, 'Duel won'],
    [{ winner: 'guest' }, 'Duel lost'],
    [{ winner: 'guest', role: 'guest' }, 'Duel won'],
  ] as const)('%j reads %s', (change, title) => {
    expect(duelResultHtml({ ...base, ...change })).toContain(`<h2>${title}</h2>`);
  });

  it('shows the score, credits, the rule and the buttons in order', () => {
    const html = duelResultHtml(base);
    expect(html).toContain('VERSUS / MATCH COMPLETE');
    expect(html).toContain('HOST 2 — 2 GUEST · +50 credits');
    expect(html).toContain('Equal rifles. First to 3 eliminations, or highest score at the time limit.');
    expect(html.indexOf('Ready for rematch')).toBeLessThan(html.indexOf('Return to menu'));
    expect(html).not.toContain('CONTROL SECONDS');
    expect(duelResultHtml({ ...base, kind: 'team' })).toContain('First to 7 eliminations');
  });

  it('in capture, the whole control seconds above the rematch button', () => {
    // Control seconds are floored, not rounded: 30.7 shows as 30 and 12.2 as 12.
    const html = duelResultHtml({ ...base, kind: 'capture', hControl: 30.7, gControl: 12.2 });
    expect(html).toContain('First to 30 uncontested control seconds, or highest score at the time limit.');
    expect(html).toContain('CONTROL SECONDS: 30 — 12');
    expect(html.indexOf('CONTROL SECONDS')).toBeLessThan(html.indexOf('Ready for rematch'));
  });
});
