/**
 * Runs a generator's work in slices of about `sliceMs` each, letting the event loop answer
 * everything else in between; gives the generator's result, or undefined once cancelled.
 */
export function runInSlices<T>(
  work: Generator<void, T, void>,
  sliceMs: number,
  cancelled: () => boolean,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const slice = () => {
      if (cancelled()) return resolve(undefined);
      const until = performance.now() + sliceMs;
      try {
        for (;;) {
          const next = work.next();
          if (next.done) return resolve(next.value);
          if (performance.now() >= until) break;
        }
      } catch (error) {
        return reject(error as Error);
      }
      setImmediate(slice);
    };
    setImmediate(slice);
  });
}
