import { readConfig } from './config';

const ID = 'client.apps.googleusercontent.com';
const withUrl = (url: string | undefined) =>
  readConfig({ EXPO_PUBLIC_SERVICE_URL: url, EXPO_PUBLIC_OAUTH_CLIENT_ID: ID });

describe('readConfig', () => {
  it.each([
    'https://pay.example.kr',
    'http://127.0.0.1:8080',
    'http://localhost:3000',
    'http://[::1]:3000',
    'https://a.kr:8443',
    'https://xn--9n2bp8q.kr',
    'https://10.0.0.2:65535',
  ])('accepts %s', (url) => {
    expect(withUrl(url)).toEqual({ serviceUrl: url, oauthClientId: ID });
  });

  it.each([
    undefined,
    '',
    'pay.example.kr',
    'http://pay.example.kr',
    'http://127.0.0.1.pay.example.kr',
    'https://pay.example.kr/',
    'https://pay.example.kr/api',
    'https://pay.example.kr?x',
    'https://pay.example.kr#x',
    'https://a b',
    'https://user@pay.example.kr',
    'https://PAY.example.kr',
    'HTTPS://pay.example.kr',
    'https://pay.example.kr.',
    'https://-pay.example.kr',
    'https://pay..example.kr',
    'https://300.1.1.1',
    'https://1.2.3',
    'https://pay.example.kr:0',
    'https://pay.example.kr:65536',
    'https://pay.example.kr:080',
    'https://pay.example.kr:',
    'https://',
    'ftp://pay.example.kr',
    ' https://pay.example.kr',
  ])('refuses the service URL %p, naming the setting', (url) => {
    expect(() => withUrl(url)).toThrow(/EXPO_PUBLIC_SERVICE_URL/);
  });

  it.each([undefined, '', '  ', 'a b'])('refuses the client id %p, naming the setting', (id) => {
    expect(() =>
      readConfig({ EXPO_PUBLIC_SERVICE_URL: 'https://a.kr', EXPO_PUBLIC_OAUTH_CLIENT_ID: id }),
    ).toThrow(/EXPO_PUBLIC_OAUTH_CLIENT_ID/);
  });
});
