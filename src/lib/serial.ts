/**
 * Gives a runner that starts each job only when the one before it has settled, so the jobs run
 * one at a time in the order they were given. A failed job does not stop the next.
 */
export function serial(): <T>(job: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (job) => {
    const run = last.then(job);
    last = run.catch(() => undefined);
    return run;
  };
}
