/**
 * The mission rows the guide quotes and its lookup of one mission by number, ordinal or name.
 * The fact table's rows are used when it is loaded; otherwise the guide's own older rows.
 */
import type { KnowledgeView } from '../state';
import { hasWord, normalizeGuide } from '../words';

export interface GuideMission {
  name: string;
  area: string;
  brief: string;
  hostiles: number;
  civs: number;
  /** Seconds. */
  time: number;
  rounds: number;
}

type Row = [
  name: string,
  area: string,
  hostiles: number,
  civs: number,
  time: number,
  rounds: number,
  brief: string,
];

const ROWS: Row[] = [
  [
    'FIRST SIGNAL',
    'DUST MARKET',
    3,
    3,
    210,
    18,
    'Eliminate three scouts; a miss alerts patrols near civilians.',
  ],
  [
    'HARBOR WATCH',
    'IRON HARBOR',
    4,
    3,
    240,
    20,
    'Clear the container terminal; protect the dock workers if alarmed.',
  ],
  [
    'PINE SHELTER',
    'PINE FRONTIER',
    4,
    4,
    240,
    20,
    'Rescue the forest evacuees; stop a hostile threatening a civilian before the warning runs out.',
  ],
  [
    'WHITE RELAY',
    'FROST STATION',
    5,
    3,
    240,
    22,
    'Eliminate the gold-marked commander; avoid civilian casualties.',
  ],
  [
    'MARKET EVAC',
    'DUST MARKET',
    5,
    4,
    270,
    22,
    'All civilians must survive; a miss starts a hostage threat by a flashing hostile.',
  ],
  [
    'CRANE SHADOW',
    'IRON HARBOR',
    6,
    3,
    270,
    24,
    'Clear six patrols among the cranes; containers block the view.',
  ],
  ['FOREST SIGNAL', 'PINE FRONTIER', 6, 4, 270, 24, 'Find the gold-marked officer; shoot through the trees.'],
  ['ICE SHELTER', 'FROST STATION', 6, 5, 300, 26, 'Protect the station crew; misses provoke attacks.'],
  [
    'DUST LOCKDOWN',
    'DUST MARKET',
    7,
    4,
    300,
    28,
    'Clear seven reinforced patrols; reposition when buildings block.',
  ],
  [
    'LAST FREIGHT',
    'IRON HARBOR',
    7,
    5,
    330,
    28,
    'Secure the dock workers before the last evacuation; every civilian must survive.',
  ],
  ['SILENT CANOPY', 'PINE FRONTIER', 8, 4, 330, 30, 'Hunt the final commander along the woodland paths.'],
  ['LAST SIGNAL', 'FROST STATION', 8, 6, 360, 32, 'Final rescue of six civilians from eight hostiles.'],
];

/** The guide's own rows, used without the fact table. */
export const originalMissions: readonly Readonly<GuideMission>[] = ROWS.map(
  ([name, area, hostiles, civs, time, rounds, brief]) =>
    Object.freeze({ name, area, brief, hostiles, civs, time, rounds }),
);

function isMission(v: unknown): v is GuideMission {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.name === 'string' &&
    typeof r.area === 'string' &&
    typeof r.brief === 'string' &&
    ['hostiles', 'civs', 'time', 'rounds'].every((k) => typeof r[k] === 'number')
  );
}

/** A fresh read of the fact table's rows on every call, else the guide's own. */
export function missionRows(knowledge: KnowledgeView | undefined): readonly GuideMission[] {
  if (typeof knowledge?.snapshot !== 'function') return originalMissions;
  let rows: unknown;
  try {
    rows = (knowledge.snapshot() as { campaign?: { missions?: unknown } } | null)?.campaign?.missions;
  } catch {
    return originalMissions;
  }
  return Array.isArray(rows) && rows.length > 0 && rows.every(isMission) ? rows : originalMissions;
}

const ORDINALS = [
  'first',
  'second',
  'third',
  'fourth',
  'fifth',
  'sixth',
  'seventh',
  'eighth',
  'ninth',
  'tenth',
  'eleventh',
  'twelfth',
];

const NUMBERED = /(?<![a-z0-9])(?:mission|level) ?([0-9]+)/;

/**
 * The mission a normalised question names, or 0: digits right after "mission" or "level", then
 * the ordinals in list order (not the question's), then the first row whose name occurs in it.
 */
export function missionNumber(q: string, rows: readonly GuideMission[]): number {
  const m = NUMBERED.exec(q);
  if (m && Number(m[1]) !== 0) return Number(m[1]);
  const ordinal = ORDINALS.findIndex((w) => hasWord(q, w));
  if (ordinal >= 0) return ordinal + 1;
  const named = rows.findIndex((r) => {
    const name = normalizeGuide(r.name);
    return name !== '' && q.includes(name);
  });
  return named + 1;
}
