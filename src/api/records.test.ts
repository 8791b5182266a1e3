import { keysOf, readJson, type JsonObject } from '../lib/json';
import { jsonText } from '../lib/jsonText';
import { AccountReply, RequestRecord, ShopRecord } from './records';

const shopA = { id: 'shop-1', name: '하솔 두부', prepaid: { mode: 'stale' }, tag: 'A1' };
const shopB = { id: 'shop-2', name: '누모 커피' };

describe('AccountReply.shop', () => {
  it.each([
    ['no reply', null, null],
    ['no shops', {}, null],
    ['shops null', { shops: null }, null],
    ['shops empty', { shops: [] }, null],
    ['shops not an array', { shops: { id: 'x' } }, null],
    ['first shop not an object', { shops: ['x'] }, null],
    [
      'the first of two, its own prepaid replaced in place by null',
      { shops: [shopA, shopB] },
      { id: 'shop-1', name: '하솔 두부', prepaid: null, tag: 'A1' },
    ],
    [
      'prepaid added at the end',
      { shops: [shopB], prepaid: { mode: 'assoc' } },
      { id: 'shop-2', name: '누모 커피', prepaid: { mode: 'assoc' } },
    ],
  ])('%s', (_name, reply, record) => {
    const shop = AccountReply.shop(reply as JsonObject | null);
    expect(shop).toEqual(record);
    if (shop) expect(Object.keys(shop)).toEqual(Object.keys(record as object));
  });

  it('keeps every member in the order received, number-like names included', () => {
    const reply = readJson('{"shops":[{"id":"s","7":"x","prepaid":1,"2":"y"}],"prepaid":null}');
    const shop = AccountReply.shop(reply as JsonObject)!;
    expect(keysOf(shop)).toEqual(['id', '7', 'prepaid', '2']);
    expect(jsonText(shop)).toBe('{"id":"s","7":"x","prepaid":null,"2":"y"}');
    const added = AccountReply.shop(readJson('{"shops":[{"9":0,"id":"s"}]}') as JsonObject)!;
    expect(keysOf(added)).toEqual(['9', 'id', 'prepaid']);
  });
});

describe('ShopRecord', () => {
  it.each<[string, JsonObject, string | null, bigint | null]>([
    ['a text tag', { tag: 'A1', earnRateBp: 150 }, 'A1', 150n],
    [
      'a number tag past 2^53',
      { tag: 9007199254740993n, earnRateBp: 150.9 },
      '9007199254740993',
      150n,
    ],
    ['a null tag', { tag: null, earnRateBp: -0.5 }, null, 0n],
    ['no tag, no rate', {}, null, null],
    ['a rate given as text', { earnRateBp: '150' }, null, null],
  ])('%s', (_, shop, tag, rate) => {
    expect(ShopRecord.tag(shop)).toBe(tag);
    expect(ShopRecord.rate(shop)).toBe(rate);
  });
});

describe('RequestRecord.kind', () => {
  it.each([
    ['use', 'use'],
    ['charge', 'charge'],
    ['pay', 'pay'],
    ['earn', 'earn'],
    ['Use', 'earn'],
    ['', 'earn'],
    [undefined, 'earn'],
    [7, 'earn'],
  ])('reads %p as %s', (kind, read) => {
    expect(RequestRecord.kind(kind === undefined ? {} : { kind })).toBe(read);
  });
});
