import { describe, expect, it } from 'vitest'
import { formatTime } from './chinaTime'

describe('China-time texts', () => {
  it.each([
    [0, '1970-01-01 08:00'],
    [1714527000, '2024-05-01 09:30'],
    // The seconds of a minute print as that minute, whichever came first.
    [1714527059, '2024-05-01 09:30'],
    ['1714527060', '2024-05-01 09:31'],
    // 23:59 in UTC is the next day in China.
    [1714607940, '2024-05-02 07:59'],
  ])('%s is %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text)
  })
})
