// What a finished touch means to the swipe container: the vertical movement is judged
// first, then the horizontal one, each strictly beyond its threshold.

export interface SwipeSettings {
  /** Vertical threshold. */
  updDistance: number
  /** Horizontal threshold. */
  lrDistance: number
  /** Events raised for each direction; none where empty. */
  topMed: string
  bottomMed: string
  leftMed: string
  rightMed: string
}

export const SWIPE_DEFAULTS: SwipeSettings = {
  updDistance: 100,
  lrDistance: 50,
  topMed: '',
  bottomMed: '',
  leftMed: '',
  rightMed: '',
}

export interface Point {
  x: number
  y: number
}

export interface Swipe {
  /** The event to raise. */
  event: string
  /** The signed distance: dy for a vertical swipe, dx for a horizontal one. */
  distance: number
}

export function swipeOf(start: Point, end: Point, settings: SwipeSettings): Swipe | undefined {
  const dx = end.x - start.x
  const dy = end.y - start.y
  const raise = (event: string, distance: number): Swipe | undefined => (event === '' ? undefined : { event, distance })
  if (dy > settings.updDistance) return raise(settings.bottomMed, dy)
  if (dy < -settings.updDistance) return raise(settings.topMed, dy)
  if (dx > settings.lrDistance) return raise(settings.rightMed, dx)
  if (dx < -settings.lrDistance) return raise(settings.leftMed, dx)
  return undefined
}
