/**
 * Build configuration: the primary and backup servers that every part reaching a server
 * shares. Set VITE_ZQ_PRIMARY / VITE_ZQ_BACKUP at build time; the page shell's connection
 * policy is generated from the same values.
 */

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function origin(value: string | undefined, fallback: string): string {
  try {
    const u = new URL(value && value.trim() ? value.trim() : fallback);
    return u.origin;
  } catch {
    return fallback;
  }
}

export const DEFAULT_PRIMARY = 'https://primary.zorvik.example';
export const DEFAULT_BACKUP = 'https://backup.zorvik.example';

/** Secure origin of the primary server (backup service, presence, ICE list, model files). */
export const PRIMARY_SERVER = origin(env.VITE_ZQ_PRIMARY, DEFAULT_PRIMARY);
/** Secure origin of the backup server, chosen when the primary's health check fails. */
export const BACKUP_SERVER = origin(env.VITE_ZQ_BACKUP, DEFAULT_BACKUP);

/** The guide's answer service: beside the page, or on the primary when the page is a local file (no origin). */
export const GUIDE_PATH = '/game-guide';

export function guideEndpoint(localFile: boolean): string {
  return localFile ? PRIMARY_SERVER + GUIDE_PATH : GUIDE_PATH;
}

function label(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

/** Display labels of the two servers (VITE_ZQ_PRIMARY_LABEL / VITE_ZQ_BACKUP_LABEL). */
export const PRIMARY_LABEL = label(env.VITE_ZQ_PRIMARY_LABEL, 'Primary');
export const BACKUP_LABEL = label(env.VITE_ZQ_BACKUP_LABEL, 'Backup');
