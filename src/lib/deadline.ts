/**
 * Settles as `work` does, or rejects with `onTimeout()` once `ms` have passed without that.
 * The timer is cleared as soon as `work` settles, so a finished call leaves nothing pending;
 * a late answer after the deadline is dropped.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
