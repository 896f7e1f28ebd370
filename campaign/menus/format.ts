/** Short display texts shared by the menu cards and the HUD. */

/** Minutes and two-digit seconds, seconds rounded up and never below zero: 75.2 → "1:16", −3 → "0:00". */
export function fmtTime(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : 0;
  const m = Math.floor(s / 60);
  const r = s % 60;
  return `${m}:${r < 10 ? '0' : ''}${r}`;
}

/** "Calm" without wind; otherwise the speed with one decimal and an arrow on the side it pushes. */
export function windTxt(w: number): string {
  if (!Number.isFinite(w) || w === 0) return 'Calm';
  const speed = `${Math.abs(w).toFixed(1)} m/s`;
  return w < 0 ? `← ${speed}` : `${speed} →`;
}
