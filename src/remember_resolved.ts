/**
 * What `promise` resolved to, once it has; undefined before that and after a rejection, which the
 * promise's other users report. Lets a first render use a value that is in already.
 */
export function rememberResolved<T>(promise: Promise<T>): () => T | undefined {
  let value: T | undefined;
  promise.then(
    (resolved) => {
      value = resolved;
    },
    () => undefined,
  );
  return () => value;
}
