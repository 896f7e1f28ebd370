/**
 * The monsters' rules as plain functions: the step and its smoothing, the state clock, the
 * floating bar's texts and sizes, the yeti button's label, the boss, slam rings and the texts
 * and volumes of spawns, strikes and downs.
 */

/** The frame step is capped here, s. */
export const STEP_MAX = 0.05;
/** A down monster (and a disabled mech). */
export const DOWN = 4;
/** The mech's cooling state, vents open. */
export const COOLING = 7;

export const MECH_NAME = 'DODUVEVEDIRAR-12';
export const KING_NAME = 'YETI KING';

/** Seconds of this frame: the time since the previous step, 0 to 0.05. */
export function stepSeconds(now: number, last: number): number {
  const dt = (now - last) / 1000;
  return dt > 0 ? (dt < STEP_MAX ? dt : STEP_MAX) : 0;
}

/** How far a model closes on its target position in a step of dt s (frame-rate independent). */
export const approach = (dt: number): number => 1 - Math.exp(-8 * dt);

/** How far it turns toward its target yaw in the step. */
export const turnShare = (dt: number): number => Math.min(1, 7 * dt);

/** The turn from one yaw to another along the shorter way, −π..π. */
export function shortTurn(from: number, to: number): number {
  const d = (to - from) % (2 * Math.PI);
  return d > Math.PI ? d - 2 * Math.PI : d < -Math.PI ? d + 2 * Math.PI : d;
}

/** The smoothed ground speed after a step that moved `moved` metres in dt s. */
export function smoothSpeed(sp: number, moved: number, dt: number): number {
  const speed = moved / Math.max(dt, 0.001);
  return sp + (speed - sp) * Math.min(1, 6 * dt);
}

/**
 * A monster first seen this long (ms) after its `monspawn` counts as seen from its start; one
 * seen later (a join, a rejoin, a spawn heard long before) was already in its state, for so long
 * that a timed motion (a rail kick, a swipe, a fall) is over rather than played from its start.
 */
export const FRESH_SPAWN_MS = 1000;
export const SEEN_LATE_MS = 60_000;

/** Page-clock ms at which the state of a monster first seen now began. */
export function firstStateStart(now: number, spawnHeardAt: number | undefined): number {
  return spawnHeardAt !== undefined && now - spawnHeardAt <= FRESH_SPAWN_MS ? now : now - SEEN_LATE_MS;
}

/** Seconds into the state, for the model's animation. */
export const stateSeconds = (now: number, stT: number): number => Math.max(0, (now - stT) / 1000);

// ---- the floating bar -----------------------------------------------------------------------

export const BAR_W = 160;
export const BAR_H = 34;
export const BAR_FILL_MAX = 138;

/** What a monster's bar says and in which colours. */
export interface BarLook {
  name: string;
  nameColour: string;
  fillColour: string;
  /** Width of the health fill, px. */
  fill: number;
}

export function barName(mech: boolean, boss: boolean, summoner: string | undefined): string {
  if (mech) return MECH_NAME;
  if (boss) return KING_NAME;
  return `${summoner ?? '?'}'s YETI`;
}

/** The fill's width for a health in per cent; the fill never leaves its track. */
export function barFill(hp: number): number {
  const h = Number.isFinite(hp) ? Math.min(100, Math.max(0, hp)) : 0;
  return (BAR_FILL_MAX * h) / 100;
}

export function barLook(mech: boolean, boss: boolean, own: boolean, name: string, hp: number): BarLook {
  return {
    name,
    nameColour: boss ? '#ffd27a' : own ? '#7fd0ff' : '#ff8a7a',
    fillColour: boss ? '#ff7a4a' : own ? '#4fb3ff' : '#ff4a3a',
    fill: barFill(hp),
  };
}

/** How high over the model's base the bar floats, m. */
export const barHeight = (mech: boolean, boss: boolean): number => (mech ? 6 : 3.6 * (boss ? 1.5 : 1));

// ---- buttons, boss and rings ----------------------------------------------------------------

export const YETI_LABEL = '❄ YETI';

export function yetiLabel(count: number): string {
  return count >= 2 ? `${YETI_LABEL} ×${count}` : YETI_LABEL;
}

/** Whether a ready-count button shows: the match is active, the own player lives and holds some. */
export const readyShows = (active: boolean, hp: number | undefined, count: number | undefined): boolean =>
  active && hp !== undefined && hp > 0 && count !== undefined && count > 0;

/** The boss for the bar: the live yeti king, the most recently created one of several. */
export function bossOf<T extends { boss: boolean; st: number }>(list: readonly T[]): T | null {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].boss && list[i].st !== DOWN) return list[i];
  return null;
}

export const RING_MS = 600;

/** A slam ring's scale and opacity at age a ms. */
export const ringScale = (a: number, size: number): number => (1 + (4.5 * a) / RING_MS) * size;
export const ringOpacity = (a: number): number => 0.8 * (1 - a / RING_MS);

// ---- what spawns, strikes and downs say ---------------------------------------------------

export const OWN_GREEN = '#6fe08a';
export const ENEMY_RED = '#ff8a7a';
export const ICE = '#9fe0ff';
export const GOLD = '#ffd27a';

export interface PopText {
  big: string;
  small: string;
  colour: string;
}

export interface SpawnNotice {
  pop: PopText | null;
  /** A feed line: the summoner's name (in its team's colour), then this text in its colour. */
  feed: { text: string; colour: string } | null;
  /** Roar volume; 0 for none. */
  roar: number;
  /** The mech's horn. */
  horn: boolean;
}

/** What a `monspawn` shows and plays; `own` when its team is the own team. */
export function spawnNotice(kind: string | undefined, boss: boolean, own: boolean): SpawnNotice {
  if (kind === 'warden') {
    return {
      pop: {
        big: own ? `${MECH_NAME} DEPLOYED` : `ENEMY ${MECH_NAME}`,
        small: 'Dodge the warning beam · shoot glowing vents when they open',
        colour: own ? OWN_GREEN : ENEMY_RED,
      },
      feed: null,
      roar: 0,
      horn: true,
    };
  }
  if (boss) {
    return {
      pop: {
        big: 'THE YETI KING HAS AWAKENED',
        small: 'Weekend event · everyone can hunt it · big XP for the hunters',
        colour: ICE,
      },
      feed: null,
      roar: 1,
      horn: false,
    };
  }
  return {
    pop: own
      ? null
      : { big: 'ENEMY YETI!', small: 'Run or focus fire — it hunts your team', colour: ENEMY_RED },
    feed: { text: ' ❄ summoned a YETI', colour: own ? OWN_GREEN : ENEMY_RED },
    roar: own ? 0.7 : 1,
    horn: false,
  };
}

/** A strike's thump and shake, d metres from the camera. */
export function strikeEffect(
  slam: boolean,
  d: number,
): { hz: number; length: number; volume: number; shake: number } {
  if (slam) {
    return {
      hz: 55,
      length: 0.5,
      volume: Math.max(0, 0.9 - d / 40),
      shake: d < 12 ? 0.05 * (1 - d / 12) : 0,
    };
  }
  return { hz: 90, length: 0.25, volume: Math.max(0, 0.6 - d / 40), shake: 0 };
}

/** The XP a record from player id to amount holds for one player, if any. */
export function xpFor(xp: Readonly<Record<string, number>> | undefined, id: string): number | undefined {
  return id !== '' && xp && Object.hasOwn(xp, id) ? xp[id] : undefined;
}

export interface DownNotice {
  pop: PopText | null;
  /** A feed line: the killer's name, then this text. */
  feed: { text: string; colour: string } | null;
}

/** What a `mondown` shows: the king's and the mech's pop-ups, else the killer's feed line. */
export function downNotice(
  boss: boolean,
  mech: boolean,
  killer: string | undefined,
  ownXp: number | undefined,
): DownNotice {
  if (boss) {
    const xp = ownXp !== undefined ? ` · +${ownXp} XP` : '';
    return {
      pop: {
        big: 'YETI KING DOWN!',
        small: (killer ? `${killer} landed the final blow` : 'The beast has fallen') + xp,
        colour: GOLD,
      },
      feed: null,
    };
  }
  if (mech) {
    return {
      pop: {
        big: `${MECH_NAME} DISABLED`,
        small: killer ? `${killer} broke its armour` : 'Overheated core',
        colour: GOLD,
      },
      feed: null,
    };
  }
  return { pop: null, feed: killer ? { text: ' ✕ YETI', colour: ICE } : null };
}

export const XP_LABEL_KING = 'Yeti King hunt';
export const XP_LABEL_YETI = 'Yeti slain';
