/**
 * The arena's frame: one ordered list of named places, one per feature, in the order the
 * features need. The spine's places (own camera, remote models, tracers, render) are
 * unguarded; every feature place runs in its own guard and cannot stop the frame, so the render
 * always runs.
 */
import { core, feature, SlotList } from './slots';

export interface FrameTick {
  /** Monotonic clock of this frame, ms. */
  now: number;
}

export const FRAME_ORDER = [
  // third-person camera: the camera back to the first-person pose before anything reads it
  feature('perspectiveRestore'),
  // desktop arrow keys turn the view
  feature('arrowKeyAim'),
  core('ownCamera'),
  core('remoteModels'),
  core('dropLeftModels'),
  core('expireTracers'),
  // shot feel: camera kick decay
  feature('cameraKick'),
  // gun feel: field of view, scope overlay, the SCOPE button
  feature('zoomAndScope'),
  // touch input: the CROUCH button while in play
  feature('stanceButtons'),
  // view model: visibility and kick depth
  feature('viewModelKick'),
  // settings panel: the ⚙ button while in a room
  feature('settingsButton'),
  // remote players: name tags (the camera as the core placed it)
  feature('nameTags'),
  // own-movement prediction, which places the camera again
  feature('prediction'),
  // frame rate, automatic quality, net indicator
  feature('qualityAndNet'),
  // minimap, airstrike warning rings
  feature('minimap'),
  // remote players: the death fall, then the models placed on the snapshot timeline
  feature('snapshotTimeline'),
  // soldier models: poses
  feature('soldierPoses'),
  // grenades in flight, the airstrike jet
  feature('grenadeFlight'),
  // view model: reload animation
  feature('reloadAnimation'),
  // remote players: the avatar budget (every tenth frame)
  feature('avatarBudget'),
  // grenade aim arc
  feature('grenadeAim'),
  // gun feel: aiming down the sights, crosshair, recoil
  feature('sightsAndRecoil'),
  // impacts and damage figures
  feature('impactEffects'),
  // killcam replay
  feature('killcamReplay'),
  // combat sounds: footsteps
  feature('footsteps'),
  // muzzle flashes going out
  feature('muzzleFlashes'),
  // first-person weapon bob and sway
  feature('weaponBob'),
  // yetis, yeti king and support mech
  feature('monsters'),
  // knife and mech buttons, first-person knife, beams
  feature('knifeAndBeams'),
  // third-person camera
  feature('thirdPerson'),
  // knife in a swinging soldier's hand
  feature('worldKnives'),
  core('render'),
] as const;

export type FramePlace = (typeof FRAME_ORDER)[number]['name'];

export type FrameList = SlotList<FramePlace, FrameTick>;

export function createFrameList(): FrameList {
  return new SlotList<FramePlace, FrameTick>('arena-frame', FRAME_ORDER);
}

/**
 * The display-frame callback: schedules the next frame first, so a failure later in this frame
 * never stops the loop, then runs the list. One tick record and one bound callback for the life
 * of the page.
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
