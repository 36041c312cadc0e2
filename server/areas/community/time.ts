// Times go out as China time texts; the client shows them as they come.
const CHINA_OFFSET_SECONDS = 8 * 3600

const two = (n: number) => String(n).padStart(2, '0')

/** "2024-05-01 09:30" in China time. */
export function formatTime(seconds: number | string): string {
  const d = new Date((Number(seconds) + CHINA_OFFSET_SECONDS) * 1000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}
