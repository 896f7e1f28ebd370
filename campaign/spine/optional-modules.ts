/**
 * The optional page modules the menus call, typed with only what the menus use of them. Each
 * module declares its own page global; the menus look them up by name and check the members
 * they call, so a missing or different module only leaves its button out.
 */
import { lookup } from '../../shared/globals';

/** The in-game guide. */
export interface GuideService {
  /** Merges the valid members into the guide's configuration. */
  configure(values: Record<string, unknown>): unknown;
  /** Appends the "Game Guide" button to the target; none when the target is missing. */
  mount(target: Element | string): HTMLElement | null | undefined;
  open(): void;
}

/** The touch-control layout editor; the touch kit's `ZQHud` offers it. */
export interface HudEditorService {
  /** Adds the ids not registered yet, then re-applies every registered id. */
  register(ids: readonly string[]): void;
  /** Opens or closes the editor; done runs once when that editor closes. */
  edit(on: boolean, done?: () => void): void;
}

/** The progress-backup box of the settings block; the backup module's `ZQBackup` offers it. */
export interface BackupBoxService {
  /** Markup of the box. */
  html(): string;
  /** Wires the box on the card now shown. */
  bind(): void;
}

interface OptionalModules {
  ZQGameGuide: GuideService;
  ZQHud: HudEditorService;
  ZQBackup: BackupBoxService;
}

const MEMBERS: { [K in keyof OptionalModules]: readonly (keyof OptionalModules[K])[] } = {
  ZQGameGuide: ['configure', 'mount', 'open'],
  ZQHud: ['register', 'edit'],
  ZQBackup: ['html', 'bind'],
};

const lookupAny = lookup as unknown as (name: string) => unknown;

/** The module when it is present and offers every member the menus call; otherwise undefined. */
export function optionalModule<K extends keyof OptionalModules>(name: K): OptionalModules[K] | undefined {
  const v = lookupAny(name) as Record<string, unknown> | undefined;
  if (!v || (typeof v !== 'object' && typeof v !== 'function')) return undefined;
  for (const m of MEMBERS[name]) if (typeof v[m as string] !== 'function') return undefined;
  return v as unknown as OptionalModules[K];
}
