/*
 * Drives the guide through its public object, with the real fact table but a scripted service and
 * a hand-fired clock, so replies, failures and time-outs happen when a test says so. A question
 * travels through ask to the fake service, and its reply comes back either accepted or replaced by
 * the offline answer. To see what the guide remembers, a test asks one more question and looks at
 * the history in that request's body. beforeEach replaces guide, service and clock, so no
 * conversation carries over between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type HttpClient } from './ask';
import { createGameGuide, type GameGuideApi } from './guide';
import { createKnowledge } from './knowledge/lookups';
import { buildData } from './knowledge/table';
import { fakeService, fakeTimers, json } from './testing';

const knowledge = createKnowledge(buildData());

/**
 * Resolves on a real timer, after the promise callbacks already queued have run. The guide's
 * time-out sits on the fake clock, so waiting here does not bring it nearer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let service: ReturnType<typeof fakeService>;
let clock: ReturnType<typeof fakeTimers>;
let guide: GameGuideApi;
let http: HttpClient | null;

function makeGuide(opts: { ignoreAbort?: boolean } = {}) {
  service = fakeService(opts);
  clock = fakeTimers();
  http = service.http;
  guide = createGameGuide({
    document: () => undefined,
    knowledge: () => knowledge,
    // Read at each question rather than captured, so a test can set http to null after the guide
    // exists.
    http: () => http,
    timers: clock.timers,
    // No own origin is accepted, yet the '/game-guide' configured below passes, because the check
    // takes the bare path before it looks at the policy.
    policy: () => ({ secureOrigin: null, serverHosts: ['primary.example'] }),
  });
  guide.configure({ endpoint: '/game-guide', context: 'arena' });
}

/** Asks and lets the fake service answer with the response. */
async function askWith(question: string, res: Response | Error) {
  // Not awaited until the fake has been told how to answer; awaiting it here would never finish.
  const p = guide.ask(question);
  await flush();
  if (res instanceof Error) service.last().reject(res);
  else service.last().resolve(res);
  return p;
}

beforeEach(() => makeGuide());

describe('ask against the guide service', () => {
  it('success: the trimmed answer, shown as the service wrote it; the request as specified', async () => {
    guide.configure({ level: 5, context: 'mission' });
    const r = await askWith(
      '  Yeti ki HP?  ',
      json({ source: 'ai', answer: '  <b>1400</b>\n HP  ', extra: 1 }),
    );
    expect(r).toEqual({ topic: 'ai', text: '<b>1400</b>\n HP', source: 'ai' });
    const c = service.calls[0];
    expect(c.url).toBe('/game-guide');
    expect(c.init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
      redirect: 'error',
    });
    // The history is empty because an exchange is recorded after its reply, so a question is not
    // part of its own request.
    expect(c.body).toEqual({ question: 'Yeti ki HP?', history: [], mode: 'mission', level: 5 });
    expect(clock.pending.size).toBe(0);

    await askWith('aur mech?', json({ source: 'ai', answer: 'ok' }));
    expect(service.last().body.history).toEqual([
      { role: 'user', content: 'Yeti ki HP?' },
      { role: 'assistant', content: '<b>1400</b>\n HP' },
    ]);
  });

  it('an unset level is sent as 1, and the time-out is 12 s', async () => {
    const p = guide.ask('maps');
    await flush();
    expect(service.last().body.level).toBe(1);
    expect([...clock.pending.values()].map((t) => t.ms)).toEqual([12000]);
    service.last().resolve(json({ source: 'ai', answer: 'x' }));
    await p;
  });

  it('time-out: the question is aborted and answered offline, and recorded', async () => {
    const p = guide.ask('Yeti HP?');
    await flush();
    // Firing the clock aborts the request without raising the epoch, so the failed fetch is
    // treated like a network error and answered offline. Close aborts too, but there the changed
    // epoch makes the result 'cancelled'.
    clock.fireAll();
    expect(await p).toEqual({ topic: 'yeti', text: 'Yeti ki HP 1400 hai.', source: 'offline' });
    await askWith('next', json({ source: 'ai', answer: 'x' }));
    expect(service.last().body.history).toEqual([
      { role: 'user', content: 'Yeti HP?' },
      { role: 'assistant', content: 'Yeti ki HP 1400 hai.' },
    ]);
  });

  // The rows stop at different gates: the status range, JSON.parse, the rejected fetch, or the
  // check of the parsed body. Length is measured before trimming, so the last row has 1 + 5999 + 1
  // = 6001 characters and is refused, although its trimmed text would fit into 6000.
  it.each([
    ['a server error', json({ source: 'ai', answer: 'x' }, 500)],
    ['a redirect status', new Response('', { status: 302 })],
    ['a body that is not JSON', new Response('<html>oops</html>', { status: 200 })],
    ['a network error', new TypeError('Failed to fetch')],
    ['JSON that is not a record', json('just text')],
    ['a source other than "ai"', json({ source: 'AI', answer: 'x' })],
    ['an answer that is not text', json({ source: 'ai', answer: 42 })],
    ['an answer of blanks', json({ source: 'ai', answer: '   \n ' })],
    ['an oversized answer', json({ source: 'ai', answer: 'a'.repeat(6001) })],
    [
      'an oversized answer that trimming would bring under',
      json({ source: 'ai', answer: ` ${'a'.repeat(5999)} ` }),
    ],
  ])('%s falls back to the offline answer, recorded', async (_name, res) => {
    const r = await askWith('Yeti HP?', res);
    expect(r).toEqual({ topic: 'yeti', text: 'Yeti ki HP 1400 hai.', source: 'offline' });
    await askWith('next', json({ source: 'ai', answer: 'x' }));
    expect(service.last().body.history).toHaveLength(2);
  });

  it('an answer of exactly 6000 characters is shown', async () => {
    const r = await askWith('q', json({ source: 'ai', answer: 'a'.repeat(6000) }));
    expect([r.topic, r.text.length]).toEqual(['ai', 6000]);
  });

  it('late reply after close: nothing shown or recorded, and the next question goes out at once', async () => {
    // This fake leaves an aborted request open, so the test can still deliver a reply after close.
    makeGuide({ ignoreAbort: true });
    let late: unknown;
    guide.ask('ak vs ar').then(
      (r) => (late = r),
      () => undefined,
    );
    await flush();
    const first = service.last();
    guide.close();
    expect(first.init.signal?.aborted).toBe(true);

    const second = guide.ask('second question');
    await flush();
    const secondCall = service.last();
    expect(secondCall).not.toBe(first);
    // The first question was asked in epoch 0 and close raised it to 1, so this otherwise
    // acceptable reply ends as 'cancelled'.
    first.resolve(json({ source: 'ai', answer: 'too late' }));
    await flush();
    expect(late).toEqual({ topic: 'cancelled', text: '', source: 'offline' });
    // The late ending leaves the new question's slot alone.
    expect((await guide.ask('third')).topic).toBe('busy');
    expect(secondCall.body.history).toEqual([]);
    secondCall.resolve(json({ source: 'ai', answer: 'fine' }));
    expect((await second).text).toBe('fine');
  });

  it('close while the service is slow: the aborted question is cancelled, not answered offline', async () => {
    const p = guide.ask('Yeti HP?');
    await flush();
    guide.close();
    expect(await p).toEqual({ topic: 'cancelled', text: '', source: 'offline' });
    expect(clock.pending.size).toBe(0);
    await askWith('next', json({ source: 'ai', answer: 'x' }));
    expect(service.last().body.history).toEqual([]);
  });

  it('one pending question: another caller gets "busy", and nothing is recorded for it', async () => {
    const p = guide.ask('first');
    // No flush is needed before this call: ask claims the slot before its first await, so the
    // second caller already finds it taken.
    const busy = await guide.ask('second');
    expect(busy).toEqual({ topic: 'busy', text: 'Pehle jawab ka intezar karein.', source: 'offline' });
    await flush();
    service.last().resolve(json({ source: 'ai', answer: 'one' }));
    await p;
    await askWith('third', json({ source: 'ai', answer: 'x' }));
    expect(service.last().body.history.map((t) => t.content)).toEqual(['first', 'one']);
  });

  it('the memory keeps the last four exchanges; long answers are cut there but shown whole', async () => {
    for (let i = 1; i <= 5; i++)
      await askWith(`q${i}`, json({ source: 'ai', answer: i === 5 ? 'b'.repeat(2000) : `a${i}` }));
    const r = await askWith('q6', json({ source: 'ai', answer: 'c'.repeat(2000) }));
    expect(r.text).toHaveLength(2000);
    // Five exchanges make ten turns and the memory holds eight, so q1 and a1 have dropped off the
    // front. The sixth request shows the memory as it stood before q6 was recorded.
    const h = service.last().body.history;
    expect(h.map((t) => `${t.role}:${t.content.slice(0, 3)}`)).toEqual([
      'user:q2',
      'assistant:a2',
      'user:q3',
      'assistant:a3',
      'user:q4',
      'assistant:a4',
      'user:q5',
      'assistant:bbb',
    ]);
    expect(h[7].content).toHaveLength(1500);
  });

  it('questions: 300 characters are sent whole after trimming, longer ones are cut', async () => {
    const q = 'x'.repeat(300);
    // Trimming comes before the cut. Cutting the 306 characters first would spend three places on
    // the leading blanks and leave 297 of the x's.
    await askWith(`   ${q}   `, json({ source: 'ai', answer: 'ok' }));
    expect(service.last().body.question).toBe(q);
    await askWith(`${q}yz`, json({ source: 'ai', answer: 'ok' }));
    expect(service.last().body.question).toBe(q);
  });

  it('an empty question gets the help answer without asking or recording', async () => {
    // An empty question returns before the endpoint is looked at, so no request goes out although
    // one is configured. undefined counts as empty, not as the word 'undefined'.
    expect(await guide.ask('   ')).toMatchObject({ topic: 'help', source: 'offline' });
    expect(await guide.ask(undefined)).toMatchObject({ topic: 'help', source: 'offline' });
    expect(service.calls).toHaveLength(0);
  });
});

describe('ask offline', () => {
  // The first row's address is refused, which sets the endpoint to null; the second keeps a good
  // endpoint but takes the client away. Either one sends ask down the offline path.
  it.each([
    ['no endpoint', () => guide.configure({ endpoint: 'http://insecure.example/game-guide' })],
    ['no HTTP client', () => (http = null)],
  ])('%s: offline answers, recorded', async (_name, setup) => {
    setup();
    expect(await guide.ask('Yeti HP?')).toEqual({
      topic: 'yeti',
      text: 'Yeti ki HP 1400 hai.',
      source: 'offline',
    });
    expect(service.calls).toHaveLength(0);
    http = service.http;
    guide.configure({ endpoint: '/game-guide' });
    await askWith('next', json({ source: 'ai', answer: 'x' }));
    expect(service.last().body.history).toEqual([
      { role: 'user', content: 'Yeti HP?' },
      { role: 'assistant', content: 'Yeti ki HP 1400 hai.' },
    ]);
  });

  it('a follow-up compares the pair of any earlier weapon question', async () => {
    // 42 is not a string, so the check yields null and the guide answers offline from here on.
    guide.configure({ endpoint: 42 });
    expect((await guide.ask('smg vs sniper')).text).toMatch(/^HORNET SMG: .* LONGBOW: /);
    expect((await guide.ask('recoil')).text).toMatch(/^HORNET SMG: .* LONGBOW: /);
    // The follow-up does not replace the remembered pair.
    expect((await guide.ask('better?')).text).toMatch(/^HORNET SMG: .* LONGBOW: /);
    expect((await guide.ask('ak vs ar')).text).toMatch(/^KV-47: .* VANGUARD AR: /);
    expect((await guide.ask('damage')).text).toMatch(/^KV-47: .* VANGUARD AR: /);
    // An answer of another topic becomes the remembered question.
    await guide.ask('maps');
    expect((await guide.ask('recoil')).topic).toBe('unknown');
  });

  it('the yes-word keeps its comparison for follow-ups', async () => {
    guide.configure({ endpoint: 42 });
    await guide.ask('m4 lena chahiye?');
    // 'haan' is answered from what came before and must not be remembered itself, or 'range' would
    // have no pair to go on.
    expect((await guide.ask('haan')).text).toMatch(/^KV-47: .* VANGUARD AR: /);
    expect((await guide.ask('range')).text).toMatch(/^KV-47: .* VANGUARD AR: /);
  });

  it('a server answer becomes the remembered question', async () => {
    // A service reply bypasses the offline answerer, so ask has to store the question itself.
    // Going offline afterwards shows that it did.
    await askWith('smg vs sniper', json({ source: 'ai', answer: 'server text' }));
    guide.configure({ endpoint: 42 });
    expect((await guide.ask('recoil')).text).toMatch(/^HORNET SMG: .* LONGBOW: /);
  });

  it('configure leaves the guide state and the memory alone, and returns a copy', async () => {
    guide.configure({ endpoint: 42 });
    await guide.ask('m4');
    const copy = guide.configure({ context: 'duel', yetiHp: 2000 });
    // Writing to the returned object must not reach the guide's own configuration, which still
    // reads 2000 below.
    copy.yetiHp = 1;
    expect(guide.getConfig()).toMatchObject({ context: 'duel', yetiHp: 2000, endpoint: null });
    expect(guide.answer('yes').topic).toBe('weapons');
  });
});
