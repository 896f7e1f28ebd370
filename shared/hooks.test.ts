/*
 * Tests the ordered step lists, with the warning guard they report through, then the rate gate and
 * the markup text helpers. The list tests log what each step does and compare the log with the
 * expected order, so a step that is skipped, repeated or misplaced shows up. The warned tags and
 * the reporter are module-wide state, which is why they are put back after use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetWarnings, setGuardReporter } from './guard';
import { HookList, noop, STOP } from './hooks';
import { RateGate } from './clock';
import { escapeHtml, stripMarkupChars, stripNameChars } from './escape';

// A tag warns once until it is cleared; without this, a test reusing a tag would see no warning.
afterEach(() => resetWarnings());

describe('HookList', () => {
  it('places steps by name and runs them in order until STOP', () => {
    const log: string[] = [];
    const h = new HookList<[string[]]>('op');
    // `push` returns a number, which is not a step result; `void` drops it.
    h.add('a', (l) => void l.push('a'));
    h.add('c', (l) => void l.push('c'));
    h.add('b', (l) => void l.push('b'), { after: 'a' });
    h.add('first', (l) => void l.push('first'), { before: 'a' });
    h.add('stop', () => STOP, { after: 'b' });
    // The list grows as a; a, c; a, b, c; first, a, b, c; and then stop goes in behind b. The run
    // ends there, so c never logs.
    expect(h.names()).toEqual(['first', 'a', 'b', 'stop', 'c']);
    expect(h.run(log)).toBe(true);
    expect(log).toEqual(['first', 'a', 'b']);
  });

  it('runs the steps after a named one with other arguments, up to a STOP', () => {
    const log: string[] = [];
    const h: HookList<[string]> = new HookList<[string]>('op');
    // For 'outer' this step runs the later steps with 'inner' and then ends its own run, so they
    // don't run a second time with 'outer'. With other arguments it returns undefined and the list
    // goes on.
    h.add('outer', (x) => (x === 'outer' ? (h.runAfter('outer', 'inner'), STOP) : undefined))
      .add('a', (x) => void log.push(`a ${x}`))
      .add('stop', (x) => (x === 'inner' ? STOP : undefined))
      .add('b', (x) => void log.push(`b ${x}`));
    // Each of the first two calls logs 'a inner' and ends at stop. The third passes every step and
    // so returns false.
    expect(h.runAfter('outer', 'inner')).toBe(true);
    expect(h.run('outer')).toBe(true);
    expect(h.run('plain')).toBe(false);
    expect(log).toEqual(['a inner', 'a inner', 'a plain', 'b plain']);
    expect(() => h.runAfter('zz', 'x')).toThrow(/no step "zz"/);
  });

  it('rejects duplicate names and unknown anchors', () => {
    const h = new HookList('op').add('a', () => undefined);
    expect(() => h.add('a', () => undefined)).toThrow(/exists/);
    expect(() => h.add('b', () => undefined, { after: 'zz' })).toThrow(/no step/);
  });

  it('fills a named empty step once; a second fill, a filled step or a missing one throws', () => {
    const log: string[] = [];
    const h = new HookList<[string]>('build')
      .add('seed', (x) => void log.push(`seed ${x}`))
      .add('resetPlayer', noop)
      .add('teardown', noop);
    // Empty means the very function `noop`, compared by identity; another function with an empty
    // body would count as filled.
    expect(h.isEmpty('resetPlayer')).toBe(true);
    h.fill('resetPlayer', (x) => void log.push(`player ${x}`));
    expect(h.isEmpty('resetPlayer')).toBe(false);
    expect(() => h.fill('resetPlayer', () => undefined)).toThrow(/already filled/);
    expect(() => h.fill('seed', () => undefined)).toThrow(/already filled/);
    expect(() => h.fill('missing', () => undefined)).toThrow(/no step "missing"/);
    h.run('m1');
    // The first fill stands; the empty step still runs as nothing.
    expect(log).toEqual(['seed m1', 'player m1']);
  });

  it('passes up to three arguments as given', () => {
    const seen: unknown[][] = [];
    const h = new HookList<[number, string, boolean]>('op').add('a', (x, y, z) => void seen.push([x, y, z]));
    h.run(1, 'two', false);
    expect(seen).toEqual([[1, 'two', false]]);
  });

  it('a guarded step that throws warns once and the others still run', () => {
    const warnings: string[] = [];
    // Swapping returns the previous reporter, which must be put back below because `resetWarnings`
    // clears only the tags.
    const prev = setGuardReporter((tag) => warnings.push(tag));
    let ran = 0;
    // The second argument guards every step that sets no `guard` of its own.
    const h = new HookList('frame', true)
      .add('bad', () => {
        throw new Error('boom');
      })
      .add('good', () => void ran++);
    h.run();
    h.run();
    setGuardReporter(prev);
    expect(ran).toBe(2);
    // 'bad' throws in both runs, but its tag, list name and step name joined, is reported once.
    expect(warnings).toEqual(['frame:bad']);
  });
});

describe('RateGate', () => {
  it('fires at once, then every period, and waits while not allowed', () => {
    // With no initial delay the gate starts at 0, so the first tick fires and sets 0.25. Taking
    // off 0.2 and then 0.05 brings it to zero and it fires again. The disallowed second leaves it
    // near -0.75, so the next allowed tick fires however short it is.
    const g = new RateGate(0.25);
    expect(g.tick(0.016)).toBe(true);
    expect(g.tick(0.2)).toBe(false);
    expect(g.tick(0.05)).toBe(true);
    expect(g.tick(1, false)).toBe(false);
    expect(g.tick(0.001, true)).toBe(true);
  });
});

// Escaping is a single pass, so the ampersands of new entities are not escaped again. The
// strippers leave spaces alone, hence the double space where an ampersand stood, and names keep
// their quotes.
it.each([
  [escapeHtml, `<b a="1">'&'</b>`, '&lt;b a=&quot;1&quot;&gt;&#39;&amp;&#39;&lt;/b&gt;'],
  [stripMarkupChars, `<i>"Tom's" & co</i>`, 'iToms  co/i'],
  [stripNameChars, `<Ana & "Bo">`, 'Ana  "Bo"'],
])('markup text helper %#', (fn, input, want) => {
  expect(fn(input)).toBe(want);
});
