/** A promise's outcome as a value: started now, taken later. */
export type Settled<T> = { value: T } | { error: unknown };

/** A read started now and taken later: its failure is not reported as unhandled meanwhile. */
export function settled<T>(p: Promise<T>): Promise<Settled<T>> {
  return p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

/** The value, or the failure thrown where the outcome is taken. */
export function taken<T>(r: Settled<T>): T {
  if ('error' in r) throw r.error;
  return r.value;
}
