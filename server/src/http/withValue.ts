/**
 * `use(value)` at once when the value is at hand, else once the promise gives it, so that an answer
 * whose parts are all kept ready is sent without waiting on a promise.
 */
export function withValue<T, R>(value: T | Promise<T>, use: (value: T) => R): R | Promise<Awaited<R>> {
  return value instanceof Promise ? value.then((got) => use(got) as Awaited<R>) : use(value);
}
