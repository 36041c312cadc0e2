// Our users are in China: times go out as China-time texts whatever the server's zone,
// and the client shows them as they come.
const CHINA_OFFSET_SECONDS = 8 * 3600

/** "2024-05-01" and "09:30" in China time. */
export function chinaDateTime(seconds: number | string): { ymd: string; hi: string } {
  const iso = new Date((Number(seconds) + CHINA_OFFSET_SECONDS) * 1000).toISOString()
  return { ymd: iso.slice(0, 10), hi: iso.slice(11, 16) }
}

/** "2024-05-01 09:30" in China time. */
export function formatTime(seconds: number | string): string {
  const { ymd, hi } = chinaDateTime(seconds)
  return `${ymd} ${hi}`
}
