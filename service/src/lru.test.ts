/*
 * Runs short scripts of sets, gets and deletes against a small cache and checks which keys
 * survive, so eviction by last use is pinned, not by insertion.
 */
import { Lru } from './lru';

/** The keys still kept, after the steps, of a cache of 3. */
function keptAfter(steps: string[]): string[] {
  const lru = new Lru<string, number>(3);
  for (const step of steps) {
    const [op, key = ''] = step.split(' ');
    if (op === 'set') lru.set(key, 1);
    if (op === 'get') lru.get(key);
    if (op === 'del') lru.delete(key);
  }
  // These gets reorder the entries too, but a get evicts nothing, so the probing can't change the
  // answer; keys come out alphabetically, not by use.
  return ['a', 'b', 'c', 'd', 'e'].filter((k) => lru.get(k) !== undefined);
}

// In the fourth case the gets leave the order a, c, b from stalest, so d pushes out a and e pushes
// out c.
it.each<[string[], string[]]>([
  [
    ['set a', 'set b', 'set c', 'set d'],
    ['b', 'c', 'd'],
  ],
  [
    ['set a', 'set b', 'set c', 'get a', 'set d'],
    ['a', 'c', 'd'],
  ],
  [
    ['set a', 'set b', 'set c', 'set a', 'set d'],
    ['a', 'c', 'd'],
  ],
  [
    ['set a', 'set b', 'set c', 'get c', 'get b', 'set d', 'set e'],
    ['b', 'd', 'e'],
  ],
  [
    ['set a', 'set b', 'set c', 'del c', 'set d', 'set e'],
    ['b', 'd', 'e'],
  ],
  [
    ['set a', 'set b', 'set c', 'del a', 'set d', 'set e'],
    ['c', 'd', 'e'],
  ],
  [
    ['set a', 'del a', 'del a', 'set b', 'set c', 'set d', 'set e'],
    ['c', 'd', 'e'],
  ],
])('after %j it keeps %j', (steps, kept) => {
  expect(keptAfter(steps)).toEqual(kept);
});

it('gives the value last set, and counts each key once', () => {
  const lru = new Lru<string, number>(2);
  lru.set('a', 1);
  lru.set('a', 2);
  expect(lru.get('a')).toBe(2);
  expect(lru.size).toBe(1);
});
