/**
 * The body-part geometry every procedural unit shares for the page's life (made once at
 * start-up, marked shared so no mission teardown frees it), and the per-hostile gear that each
 * mission makes and frees.
 */
import {
  BoxGeometry,
  CircleGeometry,
  CylinderGeometry,
  MeshBasicMaterial,
  SphereGeometry,
  type BufferGeometry,
} from 'three';
import { shared } from '../world/materials';

export interface UnitGeometry {
  /** Hangs 0.9 m from its pivot at the hip. */
  leg: BufferGeometry;
  torso: BufferGeometry;
  head: BufferGeometry;
  /** Hangs 0.62 m from its pivot at the shoulder. */
  arm: BufferGeometry;
  scarf: BufferGeometry;
  wrap: BufferGeometry;
  rifle: BufferGeometry;
  /** The flat ground disc, lying in the xz plane. */
  shadow: BufferGeometry;
}

export const LEG_LENGTH = 0.9;
export const ARM_LENGTH = 0.62;

/** A tapered limb whose top sits at the pivot, hanging down. */
function limb(top: number, bottom: number, length: number): BufferGeometry {
  return new CylinderGeometry(top, bottom, length, 8).translate(0, -length / 2, 0);
}

export function createUnitGeometry(): UnitGeometry {
  return {
    leg: shared(limb(0.085, 0.07, LEG_LENGTH)),
    torso: shared(new CylinderGeometry(0.23, 0.18, 0.64, 10)),
    head: shared(new SphereGeometry(0.14, 12, 9)),
    arm: shared(limb(0.068, 0.052, ARM_LENGTH)),
    scarf: shared(new BoxGeometry(0.36, 0.11, 0.31)),
    wrap: shared(new CylinderGeometry(0.155, 0.155, 0.1, 12)),
    rifle: shared(new BoxGeometry(0.06, 0.09, 1.0)),
    shadow: shared(new CircleGeometry(0.45, 16).rotateX(-Math.PI / 2)),
  };
}

/** Per-hostile gear, freed with the mission. */
export const helmetGeometry = (): BufferGeometry =>
  new SphereGeometry(0.185, 12, 6, 0, Math.PI * 2, 0, 0.6 * Math.PI);
export const vestGeometry = (): BufferGeometry => new BoxGeometry(0.51, 0.43, 0.32);
export const backpackGeometry = (): BufferGeometry => new BoxGeometry(0.35, 0.45, 0.18);
export const badgeGeometry = (): BufferGeometry => new BoxGeometry(0.58, 0.12, 0.39);
/** Hit proxies: a unit sphere whose scale is its radius, a box 1 m high whose y scale is its height. */
export const headProxyGeometry = (): BufferGeometry => new SphereGeometry(1, 8, 6);
export const bodyProxyGeometry = (): BufferGeometry => new BoxGeometry(0.58, 1, 0.4);

/** The ground disc: black at 30 %, writing no depth. Page-lifetime. */
export const shadowMaterial = new MeshBasicMaterial({
  color: 0x000000,
  transparent: true,
  opacity: 0.3,
  depthWrite: false,
});
shadowMaterial.userData.shared = true;

/** What the invisible proxies carry; they are never drawn. Page-lifetime. */
export const proxyMaterial = new MeshBasicMaterial({ visible: false });
proxyMaterial.userData.shared = true;
