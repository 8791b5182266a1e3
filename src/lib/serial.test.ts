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
});
