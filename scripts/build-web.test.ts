import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { beyondLatin1 } from './build-web';

const ROOT = resolve(__dirname, '..');

/** The key Metro's transform cache is under, as an Expo command with this environment gets it. */
function cacheKey(env: Record<string, string>): string {
  const code = "process.stdout.write(require('./metro.config.js').cacheVersion)";
  return execFileSync(process.execPath, ['-e', code], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

describe("the bundler's cache, which builds reuse without clearing it", () => {
  it('is the same for the same settings, and another for other settings', () => {
    const one = {
      EXPO_PUBLIC_SERVICE_URL: 'https://one.example',
      EXPO_PUBLIC_OAUTH_CLIENT_ID: 'c',
    };
    const key = cacheKey(one);
    expect(cacheKey(one)).toBe(key);
    expect(cacheKey({ ...one, EXPO_PUBLIC_SERVICE_URL: 'https://two.example' })).not.toBe(key);
    expect(cacheKey({ ...one, EXPO_PUBLIC_OAUTH_CLIENT_ID: 'd' })).not.toBe(key);
  });
});

describe('the Korean face, which leaves Latin-1 to the local faces', () => {
  it.each([
    ['U+0-FF,U+131,U+152-153', 'U+131,U+152-153'],
    ['U+20-22,U+27-2A', ''],
    ['U+F8-1FF', 'U+100-1FF'],
    ['U+ff03-ff05,U+ff07', 'U+FF03-FF05,U+FF07'],
    ['U+FF-100', 'U+100'],
  ])('%s keeps %p', (ranges, left) => {
    expect(beyondLatin1(ranges)).toBe(left);
  });
});
