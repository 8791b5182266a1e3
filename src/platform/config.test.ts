import { readConfig } from './config';

const ID = 'client.apps.googleusercontent.com';

describe('readConfig', () => {
  it.each([
    'https://pay.example.kr',
    'http://127.0.0.1:8080',
    'http://localhost:3000',
    'https://a.kr:8443',
  ])('accepts %s', (url) => {
    expect(readConfig({ EXPO_PUBLIC_SERVICE_URL: url, EXPO_PUBLIC_OAUTH_CLIENT_ID: ID })).toEqual({
      serviceUrl: url,
      oauthClientId: ID,
    });
  });

  it.each([
    undefined,
    '',
    'pay.example.kr',
    'http://pay.example.kr',
    'https://pay.example.kr/',
    'https://pay.example.kr/api',
    'ftp://pay.example.kr',
  ])('refuses the service URL %p, naming the setting', (url) => {
    expect(() =>
      readConfig({ EXPO_PUBLIC_SERVICE_URL: url, EXPO_PUBLIC_OAUTH_CLIENT_ID: ID }),
    ).toThrow(/EXPO_PUBLIC_SERVICE_URL/);
  });

  it.each([undefined, '', '  ', 'a b'])('refuses the client id %p, naming the setting', (id) => {
    expect(() =>
      readConfig({ EXPO_PUBLIC_SERVICE_URL: 'https://a.kr', EXPO_PUBLIC_OAUTH_CLIENT_ID: id }),
    ).toThrow(/EXPO_PUBLIC_OAUTH_CLIENT_ID/);
  });
});
