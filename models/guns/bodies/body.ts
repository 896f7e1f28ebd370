/** What every body builder returns: its parts and the points where hands and attachments go. */
import type { Group } from 'three';
import type { Attachments } from '../catalogue';
import type { GunMaterials } from '../materials';

export type P2 = [number, number];

export interface GunBody {
  g: Group;
  /** Firing-hand point on the pistol grip. */
  grip: P2;
  /** Support-hand point. */
  fore: P2;
  /** With a muzzle device: the bare barrel end; without: the front of the stock muzzle part. */
  muzzle: P2;
  /** Muzzle radius the devices are sized from. */
  cal: number;
  /** Optic mount: x is the optic's centre, y the rail top. */
  rail: P2;
  /** Height of the iron-sight line. */
  iron: number;
  /** Under-grip mount, or null for the handguns. */
  under: P2 | null;
  /** Reload-hand point on the magazine; null without a detachable magazine. */
  mag: P2 | null;
}

export type BodyBuilder = (att: Attachments, mats: GunMaterials) => GunBody;
