/**
 * A small stand-in for the backup service and the presence endpoint, on 127.0.0.1 with a free
 * port. Tests flip its switches to make it misbehave the ways a real server can.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

export interface FakeBackupSwitches {
  /** Every backup request answers with this status; `error` adds {error}, without it the body is empty. */
  fail: { status: number; error?: string } | null;
  /** A download answers 200 without a data field. */
  omitData: boolean;
  /** When set, a download answers 200 {data: this} whatever was stored. */
  dataOverride: unknown;
  /** When set, an upload answers with this code instead of a fresh one. */
  code: unknown;
}

export interface FakeBackupServer {
  /** Origin, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  /** Stored backups by code; tests may seed it with any JSON data. */
  readonly backups: Map<string, unknown>;
  /** Bodies of every presence report, in arrival order. */
  readonly pulses: string[];
  /** Every request that reached the server. */
  readonly requests: RecordedRequest[];
  readonly switches: FakeBackupSwitches;
  /** Back to no failures and no records. */
  reset(): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

function cleanSwitches(): FakeBackupSwitches {
  return { fail: null, omitData: false, dataOverride: undefined, code: undefined };
}

export async function startFakeBackupServer(): Promise<FakeBackupServer> {
  const backups = new Map<string, unknown>();
  const pulses: string[] = [];
  const requests: RecordedRequest[] = [];
  const switches = cleanSwitches();
  let made = 0;

  const nextCode = (): string => {
    made++;
    return ('BK' + made.toString(36).toUpperCase().padStart(6, '0')).slice(-8);
  };

  const failReply = (res: ServerResponse): boolean => {
    const f = switches.fail;
    if (!f) return false;
    if (f.error === undefined) {
      res.writeHead(f.status);
      res.end();
    } else {
      sendJson(res, f.status, { error: f.error });
    }
    return true;
  };

  const server = createServer((req, res) => {
    // The pages call it from their own origin, as they call the real service.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
      res.end();
      return;
    }
    void (async () => {
      const body = await readBody(req);
      const path = (req.url ?? '/').split('?')[0];
      const method = req.method ?? 'GET';
      requests.push({ method, path, contentType: String(req.headers['content-type'] ?? ''), body });

      if (method === 'POST' && path === '/pulse') {
        pulses.push(body);
        res.writeHead(204);
        res.end();
        return;
      }
      if (method === 'POST' && path === '/backup') {
        if (failReply(res)) return;
        let payload: unknown;
        try {
          payload = JSON.parse(body);
        } catch {
          sendJson(res, 400, { error: 'Bad payload' });
          return;
        }
        const p = payload as { v?: unknown; data?: unknown } | null;
        if (!p || p.v !== 1 || typeof p.data !== 'object' || p.data === null) {
          sendJson(res, 400, { error: 'Bad payload' });
          return;
        }
        const code = switches.code !== undefined ? switches.code : nextCode();
        if (typeof code === 'string') backups.set(code, p.data);
        sendJson(res, 200, { code });
        return;
      }
      const m = /^\/backup\/([^/]+)$/.exec(path);
      if (method === 'GET' && m) {
        if (failReply(res)) return;
        if (switches.omitData) {
          sendJson(res, 200, {});
          return;
        }
        if (switches.dataOverride !== undefined) {
          sendJson(res, 200, { data: switches.dataOverride });
          return;
        }
        const code = decodeURIComponent(m[1]);
        if (!backups.has(code)) {
          sendJson(res, 404, { error: 'Code nahi mila' });
          return;
        }
        sendJson(res, 200, { data: backups.get(code) });
        return;
      }
      sendJson(res, 404, { error: 'Not found' });
    })().catch(() => {
      res.writeHead(500);
      res.end();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    backups,
    pulses,
    requests,
    switches,
    reset() {
      backups.clear();
      pulses.length = 0;
      requests.length = 0;
      Object.assign(switches, cleanSwitches());
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve())));
    },
  };
}
