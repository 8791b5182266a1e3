import type { Json, JsonObject } from './json';
import { keep, keepList, same } from './unchanged';

describe('same', () => {
  it.each<[Json, Json, boolean]>([
    [1, 1, true],
    [9007199254740993n, 9007199254740993n, true],
    [9007199254740993n, 9007199254740992n, false],
    ['a', 'a', true],
    [null, null, true],
    [0, null, false],
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1 }, false],
    [{ a: undefined as unknown as Json }, { b: 1 }, false],
    [[1, 2], [2, 1], false],
    [[1], [1, 1], false],
    [[], {}, false],
    [{ earnCount: 4 }, { earnCount: 5 }, false],
  ])('%p and %p: %p', (a, b, equal) => {
    expect(same(a, b)).toBe(equal);
    expect(same(b, a)).toBe(equal);
  });
});

describe('keep', () => {
  it('keeps the old object when the new one is the same, else takes the new', () => {
    const old = { earnCount: 4 };
    expect(keep(old, { earnCount: 4 })).toBe(old);
    const next = { earnCount: 5 };
    expect(keep(old, next)).toBe(next);
    expect(keep(null, next)).toBe(next);
  });
});

describe('keepList', () => {
  const key = (r: JsonObject) => (typeof r.id === 'string' ? r.id : null);
  const a = { id: 'a', points: 1 };
  const b = { id: 'b', points: 2 };

  it('gives the old list when nothing changed', () => {
    const old = [a, b];
    expect(keepList(old, [{ ...a }, { ...b }], key)).toBe(old);
  });

  it('reuses unchanged records and takes changed, new and moved ones', () => {
    const changed = { id: 'b', points: 3 };
    const added = { id: 'c', points: 0 };
    const list = keepList([a, b], [changed, a, added], key);
    expect(list).toEqual([changed, a, added]);
    expect(list[0]).toBe(changed);
    expect(list[1]).toBe(a);
    expect(list[2]).toBe(added);
  });

  it('matches no record without a key', () => {
    const bare = { points: 1 };
    const next = { points: 1 };
    expect(keepList([bare], [next], key)[0]).toBe(next);
  });
});
