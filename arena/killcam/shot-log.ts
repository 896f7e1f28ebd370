/**
 * The shots the killcam can replay: every end point of every shot, stamped on the timeline on
 * which other soldiers are drawn (arrival less the drawing delay), kept about 6 s.
 */
import type { ShotMessage, Vec3 } from '../protocol/protocol';

export const SHOT_LOG_MS = 6000;
/** The log never holds more than this, whatever the rate of shots. */
export const SHOT_LOG_MAX = 1500;

export interface LoggedShot {
  t: number;
  id: string;
  from: Vec3;
  to: Vec3;
  replayed: boolean;
}

export type ShotLog = LoggedShot[];

/** Logs a shot's end points at `arrival − delay`, then drops what is older than 6 s. */
export function logShot(log: ShotLog, m: ShotMessage, arrival: number, delay: number): void {
  const from = m.from;
  if (!from) return;
  const t = arrival - delay;
  const ends = m.tos ?? (m.to ? [m.to] : []);
  for (const to of ends) log.push({ t, id: m.id, from, to, replayed: false });
  let old = 0;
  while (old < log.length && (log[old].t < t - SHOT_LOG_MS || log.length - old > SHOT_LOG_MAX)) old++;
  if (old > 0) log.splice(0, old);
}
