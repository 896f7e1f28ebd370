/**
 * A test file's fake relay that also serves the built site from its own origin, so the page keeps
 * its connection policy as it ships, and a browser that trusts the relay's test certificate.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { chromiumTrust, startFakeRelay, type FakeRelayServer } from '../fakes/relay-server';
import { closeContexts, DIST, launch, sendStatic } from './harness';

export function relayPageSuite(): { readonly relay: FakeRelayServer; readonly browser: Browser } {
  const s = {} as { relay: FakeRelayServer; browser: Browser };
  beforeAll(async () => {
    s.relay = await startFakeRelay({
      http: (req, res) => {
        if (!sendStatic(DIST, req, res)) res.writeHead(404).end('not found');
      },
    });
    s.browser = await launch([chromiumTrust(s.relay.certificate)]);
  });
  afterEach(closeContexts);
  afterAll(async () => {
    await s.browser?.close();
    await s.relay?.close();
  });
  return s;
}
