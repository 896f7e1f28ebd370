/** Fakes for the guide's tests: a guide service that answers when told to, and manual timers. */
import type { HttpClient, Timers } from './ask';

export interface ServiceCall {
  url: string;
  init: RequestInit;
  body: { question: string; history: { role: string; content: string }[]; mode: string; level: number };
  resolve(res: Response): void;
  reject(e: unknown): void;
}

/** A guide service that answers when the test says so; an abort rejects unless told to ignore it. */
export function fakeService(opts: { ignoreAbort?: boolean } = {}) {
  const calls: ServiceCall[] = [];
  const http: HttpClient = {
    fetch: (url, init) =>
      new Promise<Response>((resolve, reject) => {
        calls.push({
          url,
          init,
          body: JSON.parse(init.body as string) as ServiceCall['body'],
          resolve,
          reject,
        });
        if (!opts.ignoreAbort)
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
    abortController: () => new AbortController(),
  };
  return { http, calls, last: () => calls[calls.length - 1] };
}

export function fakeTimers() {
  const pending = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    set: (fn, ms) => {
      pending.set(next, { fn, ms });
      return next++;
    },
    clear: (h) => void pending.delete(h as number),
  };
  return {
    timers,
    pending,
    fireAll() {
      for (const [h, t] of [...pending]) {
        pending.delete(h);
        t.fn();
      }
    },
  };
}

export const json = (body: unknown, status = 200): Response => new Response(JSON.stringify(body), { status });
