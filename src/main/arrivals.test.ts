import type { JsonObject } from '../lib/json';
import { arrivals, RECALL_POLLS, type Seen } from './arrivals';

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
    const first = arrivals(null, list('a')).seen;
    expect(arrivals(first, [{ kind: 'earn' }, { id: 7 }]).alert).toBe(false);
  });

  it('remembers a request that went for the window, and keeps no more than the window', () => {
    const run = (polls: string[][]) => {
      let seen: Seen = null;
      let alert = false;
      for (const poll of polls) ({ alert, seen } = arrivals(seen, list(...poll)));
      return { alert, remembered: seen?.last.size };
    };
    const away = (n: number) => [['a'], ...Array.from({ length: n }, () => []), ['a']];
    expect(run(away(RECALL_POLLS - 1)).alert).toBe(false);
    expect(run(away(RECALL_POLLS)).alert).toBe(true);
    // A day of requests, each shown for one poll and settled.
    const day = Array.from({ length: 20 * RECALL_POLLS }, (_, i) => [`r${i}`]);
    expect(run(day)).toEqual({ alert: true, remembered: RECALL_POLLS + 1 });
    // One waiting all day stays known.
    expect(run([['w'], ...day.map((ids) => ['w', ...ids]), ['w']]).alert).toBe(false);
  });
});
