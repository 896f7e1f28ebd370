/** Six-digit room codes for the fake servers, never one already taken. */
export function freeRoomCode(taken: { has(code: string): boolean }): string {
  for (;;) {
    const c = String(100000 + Math.floor(Math.random() * 900000));
    if (!taken.has(c)) return c;
  }
}
