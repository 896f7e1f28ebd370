/*
 * Guards the mission table against edits that break its internal ties, and checks how a mission
 * number becomes a configuration. Numbers out of range must still land on a real row, and the duel
 * version must change only part of it.
 */
import { expect, it } from 'vitest';
import { cfgFor, missions, spreadFactor } from './missions';

it('binds every goal to its rules family and clock', () => {
  expect(missions).toHaveLength(12);
  for (const [i, m] of missions.entries()) {
    if (m.goal === 'moving') expect(m.mode, `mission ${i + 1}`).toBe('priority');
    if (m.goal === 'escort' || m.goal === 'hostage') expect(m.mode, `mission ${i + 1}`).toBe('rescue');
    if (m.goal === 'defence') expect(m.time, `mission ${i + 1}`).toBe(180);
  }
});

// NaN has no nearest mission, so it goes to the first one.
it.each([
  [0, 1],
  [-5, 1],
  [13, 12],
  [Number.NaN, 1],
  [3, 3],
])('cfgFor(%s) is mission %s', (n, want) => {
  expect(cfgFor(n).name).toBe(missions[want - 1].name);
});

it('the versus row keeps the map and wind of the selected mission', () => {
  const v = cfgFor(7, true);
  expect(v).toMatchObject({
    name: 'SIGNAL DUEL',
    mode: 'versus',
    hostiles: 0,
    civs: 0,
    time: 180,
    rounds: 999,
    map: 'forest',
    wind: -2.1,
    area: 'PINE FRONTIER',
  });
  expect(cfgFor(7).mode).toBe('priority');
});

it('stretches the district in depth by mission group', () => {
  // Takes the first and last mission of each group of four; toFixed removes floating-point noise
  // before the comparison.
  expect([1, 4, 5, 8, 9, 12].map(spreadFactor).map((f) => +f.toFixed(2))).toEqual([
    0.92, 0.92, 1.01, 1.01, 1.1, 1.1,
  ]);
});
