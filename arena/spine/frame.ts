/**
 * The arena's frame: one ordered list of named places. The core places (own camera, remote
 * models, tracers) are unguarded; every feature place runs in its own guard, so one failing
 * feature never stops the others or the render.
 */
import { core, feature, SlotList } from './slots';

export interface FrameTick {
  /** Monotonic clock of this frame, ms. */
  now: number;
}

export const FRAME_ORDER = [
  feature('perspectiveRestore'),
  core('ownCamera'),
  core('remoteModels'),
  core('dropLeftModels'),
  core('expireTracers'),
  // camera kick, zoom and scope, view-model kick, button visibility, name tags (feelFrame)
  feature('feel'),
  // own-movement prediction (predictFrame)
  feature('prediction'),
  // frame rate, automatic quality, net indicator (v13Frame)
  feature('qualityAndNet'),
  // minimap, airstrike rings (v14Frame)
  feature('minimap'),
  // death fall, then remote models placed on the snapshot timeline (v18Pre)
  feature('snapshotTimeline'),
  // soldier poses, grenade flight, jet (v15Frame)
  feature('posesAndGrenades'),
  // reload animation, avatar budget (v16Frame)
  feature('reloadAndBudget'),
  // grenade aim arc (v17Frame)
  feature('grenadeAim'),
  // aiming down sights, crosshair, recoil, impacts, killcam (v19Frame)
  feature('aimAndKillcam'),
  // footsteps, muzzle flashes (v26Frame)
  feature('footstepsAndFlashes'),
  // first-person weapon bob and sway (v29Frame)
  feature('weaponBob'),
  // monsters (v31Frame)
  feature('monsters'),
  // knife and mech buttons, first-person knife, beams (combatFrame)
  feature('combat'),
  // third-person camera (perspectiveFrame)
  feature('thirdPerson'),
  // knife in a swinging soldier's hand (meleeWorldFrame)
  feature('meleeWorld'),
  core('render'),
] as const;

export type FramePlace = (typeof FRAME_ORDER)[number]['name'];

export type FrameList = SlotList<FramePlace, [FrameTick]>;

export function createFrameList(): FrameList {
  return new SlotList<FramePlace, [FrameTick]>('arena-frame', FRAME_ORDER);
}

/**
 * The display-frame callback: schedules the next frame first, so a failure later in this frame
 * never stops the loop, then runs the list.
 */
export function frameLoop(
  list: FrameList,
  requestFrame: (cb: (now: number) => void) => void,
): (now: number) => void {
  const tick: FrameTick = { now: 0 };
  const loop = (now: number): void => {
    requestFrame(loop);
    tick.now = now;
    list.run(tick);
  };
  return loop;
}
