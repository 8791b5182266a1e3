import type { Json } from './json';
import { jsonText } from './jsonText';

describe('jsonText', () => {
  it.each<[Json, string]>([
    [9223372036854775807n, '9223372036854775807'],
    [1.5, '1.5'],
    [1e21, '1e+21'],
    ['a"b', '"a\\"b"'],
    [{ saleAmount: 12000n, note: [null, true] }, '{"saleAmount":12000,"note":[null,true]}'],
  ])('writes %p as %s', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
