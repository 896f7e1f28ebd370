/**
 * The killcam joins the page: the shot log and the start and end in the dispatch, the replay
 * frame, its clock for the remote players, and its steps as the hook lists' steps (the replay
 * soldier's pose after the plain frame, its clean-up before the plain end).
 */
import type { ServerMessage } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import {
  cleanupReplaySoldier,
  createKillcam,
  endKillcam,
  killcamFrame,
  poseReplaySoldier,
  releaseClone,
  replayTime,
  startKillcam,
  type Killcam,
} from './killcam';
import { logShot } from './shot-log';

export const FRAME_DT_MAX = 0.05;

function onMessage(kc: Killcam, m: ServerMessage): void {
  const { ctx } = kc;
  const id = ctx.state.id;
  if (m.op === 'shot') logShot(kc.log, m, ctx.clock.mono(), ctx.services.timeline.delay());
  else if (m.op === 'kill' && id && m.vid === id && m.kid !== id) ctx.hooks.startKillcam.run(m);
  else if (m.op === 'roster' && ctx.state.phase !== 'playing') ctx.hooks.endKillcam.run();
}

export function installKillcam(ctx: ArenaContext): Killcam {
  const kc = createKillcam(ctx);
  const { hooks } = ctx;
  hooks.startKillcam.add('replay', (m) => startKillcam(kc, m));
  hooks.killcamFrame.add('replay', () => killcamFrame(kc)).add('replaySoldier', () => poseReplaySoldier(kc));
  hooks.endKillcam.add('replaySoldier', () => cleanupReplaySoldier(kc)).add('replay', () => endKillcam(kc));
  hooks.leftRoom.add('killcam', () => {
    hooks.endKillcam.run();
    releaseClone(kc);
  });
  ctx.services.killcam = { replayTime: () => replayTime(kc) };
  ctx.dispatch.fill('killcam', (m) => onMessage(kc, m));
  let last = ctx.clock.mono();
  ctx.frame.fill('killcamReplay', (t) => {
    const dt = Math.min(FRAME_DT_MAX, Math.max(0, (t.now - last) / 1000));
    last = t.now;
    hooks.killcamFrame.run(dt);
  });
  return kc;
}
