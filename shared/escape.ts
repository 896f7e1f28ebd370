/** Text going into markup. */

const HTML: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Full escaping for any text placed in markup or an attribute. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML[c]);
}

/** Reasons shown on cards lose angle brackets, ampersands and both quotes. */
export function stripMarkupChars(value: unknown): string {
  return String(value ?? '').replace(/[<>&"']/g, '');
}

/** Names put into markup lose their angle brackets and ampersands. */
export function stripNameChars(value: unknown): string {
  return String(value ?? '').replace(/[<>&]/g, '');
}
