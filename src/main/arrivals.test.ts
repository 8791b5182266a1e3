import type { JsonObject } from '../lib/json';
import { arrivals, type Seen } from './arrivals';

const list = (...ids: string[]): JsonObject[] => ids.map((id) => ({ id, kind: 'earn' }));

describe('arrivals', () => {
  // Each poll is a list of ids, or "error" for a failed poll; the alerts come out in order.
  it.each<[string, (string[] | 'error')[], boolean[]]>([
    ['the first list', [['a', 'b']], [false]],
    ['an empty first list, then one', [[], ['a']], [false, true]],
    ['one new', [['a'], ['a', 'b']], [false, true]],
    ['several new at once: one alert', [['a'], ['a', 'b', 'c', 'd']], [false, true]],
    ['a list that stays', [['a'], ['a'], ['a']], [false, false, false]],
    ['a shrinking list', [['a', 'b'], ['b'], []], [false, false, false]],
    ['a request that went and came back', [['a', 'b'], ['b'], ['a', 'b']], [false, false, false]],
    ['one gone and another new', [['a'], ['b']], [false, true]],
    ['after a failed first poll, the first list', ['error', ['a']], [false]],
    ['after an error, a new one', [['a'], 'error', ['a', 'b']], [false, true]],
  ])('%s', (_, polls, alerts) => {
    let seen: Seen = null;
    const got: boolean[] = [];
    for (const poll of polls) {
      if (poll === 'error') continue;
      const result = arrivals(seen, list(...poll));
      got.push(result.alert);
      seen = result.seen;
    }
    expect(got).toEqual(alerts);
  });

  it('names the fresh ones, none in the first list', () => {
    const first = arrivals(null, list('a', 'b'));
    expect(first.fresh).toEqual([]);
    expect(arrivals(first.seen, list('a', 'c', 'b', 'd')).fresh).toEqual(['c', 'd']);
  });

  it('gives no alert for requests it cannot tell apart', () => {
    expect(arrivals(new Set(), [{ kind: 'earn' }, { id: 7 }]).alert).toBe(false);
  });
});
