/**
 * Question text as the guide and its fact table compare it: lower case, runs of other
 * characters folded to one blank. The guide keeps Arabic-script letters (a few Urdu words
 * are understood); the fact table keeps only a–z and 0–9.
 */

const GUIDE_DROP = /[^a-z0-9\u0600-\u06ff]+/g;
const KNOWLEDGE_DROP = /[^a-z0-9]+/g;
const ARABIC = /[\u0600-\u06ff]/;

function asText(value: unknown): string {
  if (!value) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The guide's form: "Yeti ki HP??" gives "yeti ki hp", "Wi-Fi" gives "wi fi". */
export function normalizeGuide(value: unknown): string {
  return asText(value).toLowerCase().replace(GUIDE_DROP, ' ').trim();
}

/** The fact table's form: "HAMMER .50" gives "hammer 50". */
export function normalizeKnowledge(value: unknown): string {
  return asText(value).toLowerCase().replace(KNOWLEDGE_DROP, ' ').trim();
}

const patterns = new Map<string, RegExp>();

/**
 * Whether a trigger stands in normalised text. Latin triggers match as whole words (bounded by
 * the ends, a blank or an Arabic-script letter, so never inside a longer Latin word); Urdu-script
 * triggers match anywhere, also inside other words.
 */
export function hasWord(text: string, trigger: string): boolean {
  if (ARABIC.test(trigger)) return text.includes(trigger);
  let re = patterns.get(trigger);
  if (!re) {
    re = new RegExp(`(?<![a-z0-9])${trigger.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![a-z0-9])`);
    patterns.set(trigger, re);
  }
  return re.test(text);
}

export function hasAny(text: string, triggers: readonly string[]): boolean {
  return triggers.some((t) => hasWord(text, t));
}
