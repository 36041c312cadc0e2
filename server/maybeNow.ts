// Values ready now or later. The hot reads and the like toggle run on SQLite without waiting
// for anything when its connection is free; passing their results along as promises anyway
// cost a turn of the microtask queue per step, a sizeable part of such a request. (The helper
// is not named `then`: a module exporting `then` is itself a thenable.)

/** A value now, or a promise of it. */
export type MaybeNow<T> = T | Promise<T>

/** `next` of the value, at once when it is there, else when it comes. */
export function andThen<T, U>(value: MaybeNow<T>, next: (value: T) => MaybeNow<U>): MaybeNow<U> {
  return value instanceof Promise ? value.then(next) : next(value)
}

/** A throw turned into the rejected promise an async function would have given. */
export function rejection(error: unknown): Promise<never> {
  return Promise.reject(error instanceof Error ? error : new Error(String(error)))
}
