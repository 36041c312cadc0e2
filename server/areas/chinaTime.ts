// Our users are in China: times go out as China-time texts whatever the server's zone,
// and the client shows them as they come.
import { sql, type Expression, type RawBuilder } from 'kysely'

const CHINA_OFFSET_SECONDS = 8 * 3600

/** "2024-05-01" and "09:30" in China time. */
export function chinaDateTime(seconds: number | string): { ymd: string; hi: string } {
  const iso = new Date((Number(seconds) + CHINA_OFFSET_SECONDS) * 1000).toISOString()
  return { ymd: iso.slice(0, 10), hi: iso.slice(11, 16) }
}

// Pages of posts print the same minutes again and again; a date's text costs more than a lookup.
const MINUTES_KEPT = 4096
const minuteTexts = new Map<number, string>()

/** `formatTime` in SQLite's SQL, for records whose JSON SQLite writes. */
export function formatTimeSql(seconds: Expression<unknown>): RawBuilder<string> {
  return sql<string>`strftime('%Y-%m-%d %H:%M', ${seconds} + ${sql.lit(CHINA_OFFSET_SECONDS)}, 'unixepoch')`
}

/** "2024-05-01 09:30" in China time. */
export function formatTime(seconds: number | string): string {
  const minute = Math.floor(Number(seconds) / 60)
  let text = minuteTexts.get(minute)
  if (text === undefined) {
    const { ymd, hi } = chinaDateTime(minute * 60)
    text = `${ymd} ${hi}`
    if (minuteTexts.size >= MINUTES_KEPT) minuteTexts.clear()
    minuteTexts.set(minute, text)
  }
  return text
}
