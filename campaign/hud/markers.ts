/**
 * Hostile markers: whether each unit's head is in the open as seen from the camera (tested every
 * 0.2 s against the world blockers), and the pulse of a marker whose hostile threatens a civilian.
 */
import { Vector3, type Camera, type Object3D } from 'three';
import { blocked } from '../../shared/fast-ray';
import type { Marker } from '../spine/unit';

const HEAD_HEIGHT = 1.7;
const SHORT_OF_HEAD = 0.3;

const from = new Vector3();
const head = new Vector3();
const dir = new Vector3();

/**
 * Marks each marker clear when nothing of the world stands between the camera and a point 0.3 m
 * short of its unit's head (the head proxy's world position, else 1.7 m above the feet). A dead
 * unit is never clear.
 */
export function refreshVisibility(
  camera: Camera,
  markers: readonly Marker[],
  blockers: readonly Object3D[],
): void {
  camera.getWorldPosition(from);
  for (let i = 0; i < markers.length; i++) {
    const mk = markers[i];
    const u = mk.u;
    if (u.dead) {
      mk.clear = false;
      continue;
    }
    if (u.headProxy) u.headProxy.getWorldPosition(head);
    else head.set(u.g.position.x, u.g.position.y + HEAD_HEIGHT, u.g.position.z);
    dir.subVectors(head, from);
    const len = dir.length();
    if (len > 0) dir.divideScalar(len);
    else dir.set(0, 0, -1);
    mk.clear = !blocked(blockers, from, dir, Math.max(0, len - SHORT_OF_HEAD));
  }
}

/** Marker opacities in hundredths, made once each, so the pulse writes no new text per frame. */
const OPACITY: string[] = [];
function opacityText(hundredths: number): string {
  return (OPACITY[hundredths] ??= String(hundredths / 100));
}

/** The pulse opacity of a threatening hostile's marker at T seconds. */
export function pulseOpacity(T: number): number {
  return 0.55 + 0.45 * Math.sin(12 * T);
}

/** What the pulse last wrote to each marker element. */
const pulsed = new WeakMap<HTMLElement, number>();

/**
 * A marker whose unit threatens a living civilian glows red and pulses; every other marker has
 * no glow and full opacity. Writes only changes.
 */
export function pulseMarkers(
  markers: readonly Marker[],
  threatens: (mk: Marker) => boolean,
  T: number,
): void {
  const pulse = Math.round(Math.max(0, Math.min(1, pulseOpacity(T))) * 100);
  for (let i = 0; i < markers.length; i++) {
    const mk = markers[i];
    const hot = threatens(mk);
    const want = hot ? pulse : 100;
    if (pulsed.get(mk.el) === want) continue;
    pulsed.set(mk.el, want);
    mk.el.classList.toggle('threat', hot);
    mk.el.style.opacity = want === 100 ? '' : opacityText(want);
  }
}
