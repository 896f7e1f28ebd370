/** Test support: a Node game with the real build, units, shooting, movement and operations. */
import type { Mesh } from 'three';
import { installCombat, installCombatBuild } from '../combat/install';
import { recordingView, type RecordingView } from '../combat/test-kit';
import { installMovement } from '../player/install';
import type { Unit } from '../spine/unit';
import { unitsRig, type UnitsRig } from '../units/test-kit';
import { installOperations } from './install';
import type { Operation } from './operation';

export interface OpsRig extends UnitsRig {
  view: RecordingView;
  pops: string[];
  ends: [boolean, string | null][];
  /** Builds mission n and enters play. */
  play(n: number): Operation;
  /** Runs `updateOperation` for `seconds` in steps of `dt`, stopping early when the mission ends. */
  run(seconds: number, dt?: number): void;
  /** Kills a unit through the impact rules with a head hit. */
  kill(u: Unit): void;
}

/** The unit's head hit mesh (the procedural one). */
export function headOf(u: Unit): Mesh {
  let head: Mesh | null = null;
  u.g.traverse((o) => {
    if (!head && o.userData.unit === u && o.userData.part === 'head') head = o as Mesh;
  });
  if (!head) throw new Error('unit without a head mesh');
  return head;
}

/** `asset` dresses the hostiles in the soldier model, as in `unitsRig`. */
export function opsRig(asset: Parameters<typeof unitsRig>[0] = null): OpsRig {
  const rig = unitsRig(asset) as OpsRig;
  const { game } = rig;
  rig.view = recordingView();
  const combat = installCombat(game, rig.view);
  installCombatBuild(game, combat);
  installMovement(game, { signal: new AbortController().signal });
  installOperations(game, { mb: rig.build });
  rig.pops = [];
  rig.ends = [];
  game.hooks.showPop.add('record', (a, b) => void rig.pops.push(`${a} / ${b}`));
  game.hooks.endMission.add('record', (win, why) => {
    rig.ends.push([win, why]);
    game.gs.state = 'over';
  });
  rig.play = (n) => {
    game.hooks.buildMission.run(n);
    game.gs.state = 'play';
    rig.pops.length = 0;
    rig.ends.length = 0;
    return game.gs.operation!;
  };
  rig.run = (seconds, dt = 0.05) => {
    const frames = Math.round(seconds / dt);
    for (let i = 0; i < frames && game.gs.state === 'play'; i++) game.hooks.updateOperation.run(dt);
  };
  rig.kill = (u) => {
    const head = headOf(u);
    game.hooks.impact.run(u.g.position.clone(), head, null);
  };
  return rig;
}
