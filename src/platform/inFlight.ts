// What the screen the user sees is still waiting for: its requests and its pictures, from the
// moment each is asked for until it is in (or has failed). Work the screen does not show waits
// until the screen is quiet, so on a phone's thin line the screen comes first.
let count = 0
let started = 0
const waiting: Array<() => void> = []

/** Counts one request or picture as on its way; the function returned counts it in (once). */
export function onItsWay(): () => void {
  count++
  started++
  let done = false
  return () => {
    if (done) return
    done = true
    count--
    if (count === 0) for (const resolve of waiting.splice(0)) resolve()
  }
}

/** How many have been asked for since the start: a change tells that something new went out. */
export function askedSoFar(): number {
  return started
}

export function nothingOnItsWay(): boolean {
  return count === 0
}

/** Resolves once nothing is on its way. */
export function whenNothingOnItsWay(): Promise<void> {
  return count === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))
}
