import type { NdefMessage, NdefRecord } from '../platform/nfc/types';
import { uriOf } from './uriOf';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const record = (tnf: number, type: number[], payload: number[]): NdefRecord => ({
  tnf,
  type,
  id: [],
  payload,
});
const uri = (payload: number[]) => record(0x01, [0x55], payload);
const A1 = ascii('pay.example.kr/m/#/t/A1');

describe('uriOf', () => {
  it.each<[string, NdefMessage | null, string | null]>([
    ['no message', null, null],
    ['a message without records', [], null],
    ['a text record only', [record(0x01, [0x54], [0x02, ...ascii('ko'), ...ascii('hi')])], null],
    [
      'a smart poster, not looked into',
      [record(0x01, [0x53, 0x70], [0xd1, 0x01, 0x03, 0x55, 0x04, ...ascii('a.b')])],
      null,
    ],
    ['"U" under the media-type TNF', [record(0x02, [0x55], [0x04, ...A1])], null],
    [
      'an empty URI payload before a good one',
      [uri([]), uri([0x04, ...A1])],
      'https://pay.example.kr/m/#/t/A1',
    ],
    ['code 0x01', [uri([0x01, ...A1])], 'http://www.pay.example.kr/m/#/t/A1'],
    ['code 0x02', [uri([0x02, ...A1])], 'https://www.pay.example.kr/m/#/t/A1'],
    ['code 0x03', [uri([0x03, ...A1])], 'http://pay.example.kr/m/#/t/A1'],
    ['code 0x00, the rest unchanged', [uri([0x00, ...ascii('https://x.kr/')])], 'https://x.kr/'],
    [
      'code 0x05, without its telephone prefix',
      [uri([0x05, ...ascii('0212345678')])],
      '0212345678',
    ],
    ['code 0xFF', [uri([0xff, ...ascii('abc')])], 'abc'],
    ['the byte 0xEC', [uri([0x04, ...ascii('a.kr/'), 0xec])], 'https://a.kr/\u00ec'],
    ['UTF-8 of "가", byte by byte', [uri([0x04, 0xea, 0xb0, 0x80])], 'https://\u00ea\u00b0\u0080'],
    ['a code alone', [uri([0x04])], 'https://'],
    [
      'two URI records, the first',
      [uri([0x04, ...ascii('a.kr')]), uri([0x04, ...ascii('b.kr')])],
      'https://a.kr',
    ],
    [
      'a Uint8Array payload',
      [{ tnf: 0x01, type: new Uint8Array([0x55]), id: [], payload: new Uint8Array([0x03, 0x61]) }],
      'http://a',
    ],
  ])('reads %s', (_, message, expected) => {
    expect(uriOf(message)).toBe(expected);
  });
});
