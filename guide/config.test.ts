/*
 * Pins down two gates: which addresses checkEndpoint lets through, and which members applyConfig
 * takes over from a record of unknown shape. The address tests pass a policy to the check and
 * compare the normalised address or null. The merge tests start from the defaults and apply one or
 * more records in turn to the same object. Their table compares the whole configuration, so an
 * unwanted change to a neighbouring member fails it too.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_SERVER, PRIMARY_SERVER } from '../shared/config';
import {
  applyConfig,
  checkEndpoint,
  DEFAULT_BALANCE,
  defaultConfig,
  type EndpointPolicy,
  pagePolicy,
} from './config';

const policy: EndpointPolicy = {
  secureOrigin: 'https://play.example',
  serverHosts: ['primary.example', 'backup.example'],
};

describe('endpoint check', () => {
  // The parser lowers the host's case and resolves '/x/..' before the comparison. Listed servers
  // are matched by host name, so port 8443 passes, while the page is matched by its whole origin,
  // so 444 does not. Host names must be equal, not merely begin alike.
  // '//primary.example/game-guide' has no base to resolve against and fails to parse.
  it.each([
    ['/game-guide', '/game-guide'],
    ['https://play.example/game-guide', 'https://play.example/game-guide'],
    ['https://primary.example/game-guide', 'https://primary.example/game-guide'],
    ['https://backup.example:8443/game-guide', 'https://backup.example:8443/game-guide'],
    ['https://PRIMARY.example/x/../game-guide', 'https://primary.example/game-guide'],
    ['https://play.example/game-guide/', null],
    ['https://play.example/game-guide?x=1', null],
    ['https://play.example/game-guide#top', null],
    ['http://play.example/game-guide', null],
    ['http://primary.example/game-guide', null],
    ['game-guide', null],
    ['//primary.example/game-guide', null],
    ['https://other.example/game-guide', null],
    ['https://primary.example.evil.test/game-guide', null],
    ['https://user:pw@primary.example/game-guide', null],
    ['https://user@primary.example/game-guide', null],
    ['https://play.example:444/game-guide', null],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(checkEndpoint(value, policy)).toBe(expected);
  });

  it('a page that is not served over https accepts only the servers and the relative path', () => {
    const insecure = { ...policy, secureOrigin: null };
    expect(checkEndpoint('https://play.example/game-guide', insecure)).toBeNull();
    expect(checkEndpoint('https://primary.example/game-guide', insecure)).toBe(
      'https://primary.example/game-guide',
    );
  });

  it('the page policy names the two configured servers', () => {
    // No https location exists where these tests run, hence the null origin.
    expect(pagePolicy()).toEqual({
      secureOrigin: null,
      serverHosts: [new URL(PRIMARY_SERVER).hostname, new URL(BACKUP_SERVER).hostname],
    });
  });
});

/**
 * Each value differs from its default, such as 360 against 350, so a key that was skipped would
 * show.
 */
const MISSION_VALUES = {
  missionYetiHp: 360,
  missionWardenHp: 660,
  missionPromotionEvery: 9,
  missionWardenSpeed: 4.5,
};

describe('configure', () => {
  function configured(...records: unknown[]) {
    const c = defaultConfig();
    for (const r of records) applyConfig(c, r, policy);
    return c;
  }

  it('starts offline, in the arena, with the default balance', () => {
    expect(defaultConfig()).toEqual({ endpoint: null, level: null, context: 'arena', ...DEFAULT_BALANCE });
  });

  // An empty change means the defaults stand. Levels are whole numbers from 1 to 12; balance
  // values may be fractional but must be finite and above 0.
  it.each([
    ['level 1', { level: 1 }, { level: 1 }],
    ['level 12', { level: 12 }, { level: 12 }],
    ['level 0', { level: 0 }, {}],
    ['level 13', { level: 13 }, {}],
    ['level 5.5', { level: 5.5 }, {}],
    ['level as text', { level: '5' }, {}],
    ['context mission', { context: 'mission' }, { context: 'mission' }],
    ['context duel', { context: 'duel' }, { context: 'duel' }],
    ['context campaign', { context: 'campaign' }, {}],
    ['yetiHp 900', { yetiHp: 900 }, { yetiHp: 900 }],
    ['yetiHp as text', { yetiHp: '1400' }, {}],
    ['yetiHp −1', { yetiHp: -1 }, {}],
    ['yetiHp 0', { yetiHp: 0 }, {}],
    ['yetiHp Infinity', { yetiHp: Infinity }, {}],
    ['yetiHp NaN', { yetiHp: NaN }, {}],
    ['wardenSpeed 6.2', { wardenSpeed: 6.2 }, { wardenSpeed: 6.2 }],
    ['mission values', MISSION_VALUES, MISSION_VALUES],
    ['unknown key', { colour: 'red' }, {}],
    ['not a record', 'mission', {}],
    ['null', null, {}],
    ['endpoint refused', { endpoint: 'http://x/game-guide' }, {}],
  ])('%s', (_name, values, change) => {
    expect(configured(values)).toEqual({ ...defaultConfig(), ...change });
  });

  it('an endpoint key sets the address from the check; a record without it leaves the address', () => {
    expect(configured({ endpoint: '/game-guide' }).endpoint).toBe('/game-guide');
    expect(configured({ endpoint: '/game-guide' }, { level: 3 }).endpoint).toBe('/game-guide');
    expect(configured({ endpoint: '/game-guide' }, { endpoint: 42 }).endpoint).toBeNull();
    // The key is present although its value is undefined, and presence alone decides that the
    // address is checked again, which here gives null.
    expect(configured({ endpoint: '/game-guide' }, { endpoint: undefined }).endpoint).toBeNull();
  });

  it('an invalid member keeps the previous value, a valid one beside it still counts', () => {
    expect(
      configured({ level: 4, context: 'duel' }, { level: 99, context: 'mission', yetiHp: 'x' }),
    ).toMatchObject({
      level: 4,
      context: 'mission',
      yetiHp: 1400,
    });
  });

  it('a record whose members throw changes nothing and does not fail', () => {
    const hostile = new Proxy(
      {},
      {
        // The in operator reaches this trap before a member is read. The failure is caught for
        // each member separately and counts as absent, so even the endpoint keeps its value.
        has: () => {
          throw new Error('no');
        },
        get: () => {
          throw new Error('no');
        },
      },
    );
    expect(configured(hostile)).toEqual(defaultConfig());
  });
});
