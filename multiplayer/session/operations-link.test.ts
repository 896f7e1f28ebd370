/*
 * Checks both ends of the operations link by building a host or guest rig and running its hooks by
 * hand. `linked` joins a campaign rig to a minimal session whose outgoing messages land in `sent`
 * and whose teammate stands at `mateAt`. Progress travels from the host's snapshot hook through
 * JSON and the message reader into a guest rig; rescue requests are checked separately on the
 * sending and receiving sides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { HookList, noop } from '../../shared/hooks';
import { recordingCanvasFactory } from '../../shared/testing';
import { readNetMessage, type NetMessage, type ReceivedMessage } from '../messages/net-message';
import type { Mate } from './mate';
import { snapshotHooks, type ReceivedSnapshot } from './snapshot';
import type { Unit } from '../../campaign/spine/unit';
import { mat } from '../../campaign/world/materials';
import * as C from '../../campaign/operations/colours';
import { linkOperationsSession } from './operations-link';
import { opsRig, type OpsRig } from '../../campaign/operations/test-kit';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

interface LinkedRig extends OpsRig {
  sent: NetMessage[];
  receiveNet: HookList<[ReceivedMessage]>;
  hooks: ReturnType<typeof snapshotHooks>;
  mateAt: Vector3;
}

function linked(role: 'host' | 'guest'): LinkedRig {
  const rig = opsRig() as LinkedRig;
  rig.sent = [];
  rig.mateAt = new Vector3();
  rig.hooks = snapshotHooks(rig.game, { unitClip: noop });
  // The named places must exist before `linkOperationsSession` is called, because it fills
  // `rescue` and the snapshot places at once.
  rig.receiveNet = new HookList<[ReceivedMessage]>('receiveNet').add('rescue', noop);
  rig.game.net.role = role;
  // Only the members the link uses are supplied, hence the cast. `started` has to be true or the
  // host would drop every rescue request, and `mate` hands out the live `mateAt` vector, so a test
  // can move the teammate after linking.
  linkOperationsSession(rig.game, {
    net: { started: true },
    receiveNet: rig.receiveNet,
    snapshot: rig.hooks,
    sendNet: (m: NetMessage) => void rig.sent.push(m),
    mate: () => ({ target: rig.mateAt }) as Mate,
  } as never);
  return rig;
}

const civilians = (rig: OpsRig): Unit[] => rig.game.gs.units.filter((u) => !u.hostile);

describe('operations through the two-player session', () => {
  it('the host sends the progress and the guest takes it, greying a vehicle the host disabled', () => {
    const host = linked('host');
    const hostOp = host.play(2);
    host.run(1.234);
    hostOp.freed = 1;
    hostOp.vehicles[0].z = -70.123;
    hostOp.vehicles[1].hp = 0;
    const s = {} as Record<string, unknown>;
    host.hooks.add.run(s as never);
    // The JSON round trip and `readNetMessage` put the record through the same checks as a
    // received message, so the guest gets the rounded values and not the host's objects.
    const m = readNetMessage(JSON.parse(JSON.stringify({ t: 'snapshot', ...s }))) as ReceivedSnapshot;

    const guest = linked('guest');
    const op = guest.play(2);
    guest.hooks.applyAdditions.run(m);
    // Elapsed time and vehicle positions arrive rounded to two decimals, so -70.123 becomes -70.12
    // below.
    expect([op.elapsed, op.freed]).toEqual([Math.round(hostOp.elapsed * 100) / 100, 1]);
    expect(op.vehicles[0].g.position.z).toBeCloseTo(-70.12, 6);
    expect(op.vehicles[0].parts.some((p) => p.material === mat(C.VEHICLE_DISABLED))).toBe(false);
    expect(op.vehicles[1].hp).toBe(0);
    // Greying happens only when a vehicle's hp passes from above 0 to 0 or less. The guest's
    // second vehicle was live until this snapshot, while the first stays live and keeps its
    // colours.
    expect(op.vehicles[1].parts.every((p) => p.material === mat(C.VEHICLE_DISABLED))).toBe(true);
  });

  it('a guest asks the host to free a hostage and does not free it itself', () => {
    const guest = linked('guest');
    guest.play(3);
    const h = civilians(guest)[1];
    guest.game.hooks.rescueHostage.run(guest.game.gs.units.indexOf(h), h.g.position);
    expect(guest.sent).toEqual([{ t: 'rescue', i: guest.game.gs.units.indexOf(h) }]);
    // The guest's hook step returns STOP after sending, which keeps the local rescue from running.
    expect(h.rescued).toBeUndefined();
  });

  it.each([
    ['3.9 m away: freed', 3.9, true],
    ['4 m away: out of reach', 4, false],
  ])('the host frees a guest’s hostage %s', (_name, d, freed) => {
    const host = linked('host');
    const op = host.play(3);
    const h = civilians(host)[1];
    // The offset is along x alone, so `d` is the whole distance; the reach is strict, and exactly
    // 4 m already fails.
    host.mateAt.set(h.g.position.x + d, h.g.position.y, h.g.position.z);
    host.receiveNet.run({ t: 'rescue', i: host.game.gs.units.indexOf(h) } as ReceivedMessage);
    expect([h.rescued === true, op.freed]).toEqual([freed, freed ? 1 : 0]);
  });

  it.each([
    ['mission 1, clear the scouts', 1],
    ['mission 5, an escort', 5],
  ])('the host ignores a guest’s rescue in %s, even standing on the civilian', (_name, n) => {
    const host = linked('host');
    const op = host.play(n);
    const c = civilians(host)[0];
    // At distance 0 reach cannot be the reason for the refusal. The link still passes the request
    // on, and `rescueHostage` turns it down for these missions.
    host.mateAt.copy(c.g.position);
    host.receiveNet.run({ t: 'rescue', i: host.game.gs.units.indexOf(c) } as ReceivedMessage);
    expect([c.rescued, c.g.visible, op.freed, host.pops]).toEqual([undefined, true, 0, []]);
  });

  it.each([
    ['co-op, 11.9 m away: near', 'coop', 11.9, true],
    ['co-op, 12 m away: not near', 'coop', 12, false],
    ['versus: never', 'versus', 1, false],
  ] as const)('the teammate’s avatar keeps the escort company: %s', (_name, mode, d, near) => {
    const host = linked('host');
    host.game.net.mode = mode;
    const at = new Vector3(5, 0, -60);
    host.mateAt.set(at.x, at.y, at.z + d);
    // `run` gives true when a step returns STOP. The comparison is strict, so 12 m against a
    // radius of 12 is not near, and in versus the mode rules the avatar out before any distance is
    // measured.
    expect(host.game.hooks.teammateNear.run(at, 12)).toBe(near);
  });
});
