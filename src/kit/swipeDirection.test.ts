/*
 * Checks which event `swipeOf` raises, and with what signed distance, for a touch that ends dx, dy
 * away from a fixed start.
 */
import { describe, expect, it } from 'vitest'
import { swipeOf, SWIPE_DEFAULTS, type SwipeSettings } from './swipeDirection'

/**
 * All four directions have an event, so undefined here can only come from the thresholds: 50
 * across with 100 down raises nothing, while 51 or 101 does. Rows about a missing event blank
 * `bottomMed`.
 */
const all: SwipeSettings = { ...SWIPE_DEFAULTS, topMed: 'up', bottomMed: 'down', leftMed: 'left', rightMed: 'right' }
const from = { x: 100, y: 100 }

describe('what a finished touch raises', () => {
  it.each([
    ['exactly the thresholds', 50, 100, all, undefined],
    ['beyond the vertical one, down', 0, 101, all, { event: 'down', distance: 101 }],
    ['beyond the vertical one, up', 0, -101, all, { event: 'up', distance: -101 }],
    ['both beyond: vertical wins', -300, 101, all, { event: 'down', distance: 101 }],
    ['beyond the horizontal one, right', 51, 100, all, { event: 'right', distance: 51 }],
    ['beyond the horizontal one, left', -51, -100, all, { event: 'left', distance: -51 }],
    ['a direction without an event', 0, 101, { ...all, bottomMed: '' }, undefined],
    ['a vertical swipe without an event hides a horizontal one', -60, 101, { ...all, bottomMed: '' }, undefined],
  ])('%s', (_name, dx, dy, settings, raised) => {
    expect(swipeOf(from, { x: from.x + dx, y: from.y + dy }, settings)).toEqual(raised)
  })
})
