/**
 * Gives a runner that starts each job only when the one before it has settled, so the jobs run
 * one at a time in the order they were given. A failed job does not stop the next.
 *
 * A job given `holdMs` holds back the next job given `holdMs` for at most that long once it has
 * started, so one stuck for good does not stop every later one (its own caller still waits for
 * it). A job given none waits until every job before it has settled, stuck ones included.
 */
const nothing = (): void => undefined;

export function serial(): <T>(job: () => Promise<T>, holdMs?: number) => Promise<T> {
  let all: Promise<unknown> = Promise.resolve();
  let released: Promise<unknown> = Promise.resolve();
  return (job, holdMs) => {
    const run = (holdMs === undefined ? all : released).then(job);
    // Neither keeps the job's result: a runner lives as long as the app, and chained promises
    // that resolved to their results would hold every result it ever gave.
    const settled = run.then(nothing, nothing);
    all = Promise.all([all, settled]).then(nothing);
    released =
      holdMs === undefined
        ? all
        : released.then(
            () =>
              new Promise<void>((release) => {
                const timer = setTimeout(release, holdMs);
                void settled.then(() => {
                  clearTimeout(timer);
                  release();
                });
              }),
          );
    return run;
  };
}
