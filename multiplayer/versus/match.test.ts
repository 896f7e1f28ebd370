/*
 * Checks the plain match rules as tables of values, with no game or session built. Records and
 * roles go straight into the winner, credit and respawn functions, and the last test alters a
 * fresh record in place to see which role reads which timer.
 */
import { describe, expect, it } from 'vitest';
import { duelLimit, versusKindOf } from '../../campaign/spine/net-state';
import { duelCredits, duelWinner, freshPvp, ownRespawning } from './match';

describe('versus match rules', () => {
  it('maps the room mode to its kind and limit', () => {
    expect([
      versusKindOf('versus'),
      versusKindOf('capture'),
      versusKindOf('team'),
      versusKindOf(null),
    ]).toEqual(['duel', 'capture', 'team', 'duel']);
    // Capture has a limit of 3 here too, but scorePoint skips the limit for that kind; stepCapture
    // ends such a match on control seconds instead.
    expect([duelLimit('duel'), duelLimit('capture'), duelLimit('team')]).toEqual([3, 3, 7]);
  });

  it.each([
    ['duel', { hScore: 3, gScore: 1 }, 'host'],
    ['duel', { hScore: 2, gScore: 2 }, 'draw'],
    ['team', { hScore: 4, gScore: 7 }, 'guest'],
    // Capture compares control seconds, whatever the eliminations.
    ['capture', { hScore: 5, gScore: 0, hControl: 12, gControl: 30 }, 'guest'],
    ['capture', { hScore: 0, gScore: 3, hControl: 8.5, gControl: 8.5 }, 'draw'],
    ['capture', { hControl: 0.1 }, 'host'],
    ['capture', {}, 'draw'],
    ['duel', null, 'draw'],
  ] as const)('%s %j → %s', (kind, pvp, winner) => {
    // Absent fields count as 0, so a lone hControl of 0.1 beats 0 for the host, while an empty or
    // null record compares 0 with 0 and draws.
    expect(duelWinner(kind, pvp)).toBe(winner);
  });

  it.each([
    ['host', 'host', 200],
    ['guest', 'guest', 200],
    ['host', 'guest', 25],
    ['draw', 'host', 50],
    ['draw', 'guest', 50],
  ] as const)('winner %s on the %s pays %i', (winner, role, credits) => {
    expect(duelCredits(winner, role)).toBe(credits);
  });

  it('starts each side at 100 hp with a 2 s shield, and knows its own respawn wait', () => {
    const pvp = freshPvp();
    expect(pvp).toMatchObject({ hp: 100, gp: 100, hShield: 2, gShield: 2, hScore: 0, gLife: 0, hControl: 0 });
    // Only the guest's timer is set, so the host's false below proves that the role picks the
    // field.
    pvp.gRespawn = 1;
    expect(ownRespawning({ role: 'guest', pvp })).toBe(true);
    expect(ownRespawning({ role: 'host', pvp })).toBe(false);
    expect(ownRespawning({ role: 'host', pvp: null })).toBe(false);
  });
});
