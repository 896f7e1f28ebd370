/**
 * A `ZorvikLAN` stand-in to put on a test page before it loads (`addInitScript`), for the page
 * tests of local rooms: one room hosted by another phone nearby, found after a scan, which a
 * join with its address and PIN links at once. The function is self-contained (it runs inside
 * the page, serialised), and it records every bridge call in `__lanCalls`.
 */

export interface PageLanRoom {
  id: string;
  ip: string;
  mode: string;
  pin: string;
}

export function installPageLanBridge(room: PageLanRoom): void {
  const calls: unknown[][] = [];
  let state = 'Not connected';
  let scanned = false;
  const w = window as unknown as Record<string, unknown>;
  const link = (ok: boolean): void => {
    state = ok ? 'Connected' : 'Room not found';
  };
  const members: Record<string, (...a: unknown[]) => unknown> = {
    status: () => state,
    poll: () => '[]',
    send: () => undefined,
    close: () => void (state = 'Not connected'),
    addresses: () => '192.168.43.20',
    host: () => '135790',
    hostRoom: () => '135790',
    join: (ip, pin) => link(ip === room.ip && pin === room.pin),
    joinPin: (pin) => link(pin === room.pin),
    rooms: () => JSON.stringify(scanned ? [{ id: room.id, ip: room.ip, mode: room.mode }] : []),
    scanRooms: () => void (scanned = true),
    discoveryStatus: () => (scanned ? 'Found 1 room nearby' : 'Not searching'),
  };
  const bridge: Record<string, (...a: unknown[]) => unknown> = {};
  for (const [name, fn] of Object.entries(members))
    bridge[name] = (...args: unknown[]) => {
      calls.push([name, ...args]);
      return fn(...args);
    };
  w.ZorvikLAN = bridge;
  w.__lanCalls = calls;
}
