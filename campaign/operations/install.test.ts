/*
 * Builds the composed game with opsRig() and pins, by step name, the order in which its hooks run,
 * then checks which named places hold a real step. The names are gathered into one object and
 * compared in a single assertion, so a failure shows the lists side by side. No mission is played:
 * the lists come from installation alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { UNIT_STEPS } from '../units/install';
import { opsRig } from './test-kit';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

describe('the operations layer in the composed hooks', () => {
  it('sits inside the special-enemy places and outside the base rules, step by step', () => {
    const { hooks } = opsRig().game;
    // The build list is cut at 'hud', so steps ahead of it can change freely. Were 'hud' gone,
    // indexOf would give −1 and the slice would keep just the last name, which fails the
    // comparison.
    expect({
      buildTail: hooks.buildMission.names().slice(hooks.buildMission.names().indexOf('hud')),
      updUnit: hooks.updUnit.names(),
      impact: hooks.impact.names(),
      alertNear: hooks.alertNear.names(),
      updateOperation: hooks.updateOperation.names(),
      objectivePending: hooks.objectivePending.names(),
      useAction: hooks.useAction.names(),
      rescueHostage: hooks.rescueHostage.names(),
    }).toEqual({
      buildTail: [
        'hud',
        'operation',
        'extraLadders',
        'stairRamp',
        'vaultWalls',
        'traversalMatrices',
        'atmosphere',
        'clearBots',
        'goal',
        'versusArena',
        'operationMatrices',
        'buildLook',
      ],
      // A special enemy's step goes before the out-of-play gate, ahead of the escort's.
      updUnit: ['outOfPlay', 'escort', ...UNIT_STEPS.slice(1)],
      impact: ['hitsBefore', 'special', 'operations', 'versusBot', 'base', 'hitMark', 'specialCount'],
      alertNear: ['alertCalm', 'reinforcements', 'takeCover'],
      updateOperation: ['gate', 'clocks', 'smoke', 'reinforcements', 'goal'],
      objectivePending: ['operation'],
      useAction: ['gate', 'extraLadder', 'rescue'],
      rescueHostage: ['guestRequest', 'free'],
    });
    // Filled here: the operations' places; left for later layers: the special and two-player ones.
    for (const [list, name] of [
      [hooks.impact, 'operations'],
      [hooks.alertNear, 'reinforcements'],
      [hooks.useAction, 'rescue'],
    ] as const)
      expect(list.isEmpty(name), name).toBe(false);
    // Places added with noop, such as 'clearBots' and 'guestRequest', must still report as empty:
    // they hold a position in the order until another layer fills them. The name passed to expect
    // labels the place that failed.
    for (const [list, name] of [
      [hooks.impact, 'special'],
      [hooks.impact, 'versusBot'],
      [hooks.buildMission, 'clearBots'],
      [hooks.buildMission, 'versusArena'],
      [hooks.rescueHostage, 'guestRequest'],
    ] as const)
      expect(list.isEmpty(name), name).toBe(true);
  });
});
