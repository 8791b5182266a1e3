import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { deferred } from '../test/deferred';
import { serial } from './serial';

describe('serial', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lets a stuck job with a hold stop the next one for that long only, and others until it ends', async () => {
    const inOrder = serial();
    const stuck = deferred<string>();
    const started: string[] = [];
    const job = (name: string) => () => {
      started.push(name);
      return Promise.resolve(name);
    };
    const first = inOrder(() => stuck.promise, 1000);
    const second = inOrder(job('held'), 1000);
    const out = inOrder(job('unheld'));

    await jest.advanceTimersByTimeAsync(999);
    expect(started).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(started).toEqual(['held']);
    await expect(second).resolves.toBe('held');
    // A job without a hold, such as a sign-out, still comes after the stuck one.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(started).toEqual(['held']);
    stuck.resolve('late');
    await expect(first).resolves.toBe('late');
    await expect(out).resolves.toBe('unheld');
  });

  it('keeps no result of a job once it has settled', async () => {
    jest.useRealTimers();
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const inOrder = serial();
    // Results of both kinds, each given back and then let go by its caller.
    const results = await Promise.all(
      [undefined, 1000].map(async (holdMs) => {
        const token = { token: 'a'.repeat(1000) };
        await inOrder(async () => token, holdMs);
        return new WeakRef(token);
      }),
    );
    await inOrder(async () => 'later');
    // Weak references are cleared only after the task that made them.
    await new Promise((next) => setImmediate(next));
    gc();
    expect(results.map((ref) => ref.deref())).toEqual([undefined, undefined]);
  });
});
