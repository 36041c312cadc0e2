import { askedSoFar, nothingOnItsWay, whenNothingOnItsWay } from '../inFlight'

/**
 * Once nothing the screen asked for has been on its way for `quietMs`: what came back is drawn
 * by then, and the pictures it brought near the screen asked for and in. At most `longestMs`.
 */
export async function whenQuiet(quietMs: number, longestMs: number): Promise<void> {
  let over = false
  const late = new Promise<void>((resolve) => window.setTimeout(resolve, longestMs)).then(() => {
    over = true
  })
  for (;;) {
    await Promise.race([whenNothingOnItsWay(), late])
    const before = askedSoFar()
    await Promise.race([new Promise((resolve) => window.setTimeout(resolve, quietMs)), late])
    if (over || (nothingOnItsWay() && askedSoFar() === before)) return
  }
}
