export const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS

/** The zone of the app's users: the service's zone-less times are meant in it, whatever the machine's zone. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

interface Parts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function formatterFor(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

let formatter = formatterFor(DEFAULT_TIME_ZONE)

export function isTimeZone(zone: string): boolean {
  try {
    formatterFor(zone)
    return true
  } catch {
    return false
  }
}

/** Sets the zone of every time written or read from now on (one zone per process). */
export function setTimeZone(zone: string): void {
  if (!isTimeZone(zone)) throw new Error(`unknown time zone "${zone}"`)
  formatter = formatterFor(zone)
  written.clear()
}

function partsOf(ms: number): Parts {
  const p: Record<string, number> = {}
  for (const { type, value } of formatter.formatToParts(new Date(ms))) p[type] = Number(value)
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, second: p.second }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

// Listings write the same few thousand moments over and over, and reading the zone's calendar is the costly
// part: each text is kept (in the zone it was written in) until there are too many.
const written = new Map<number, string>()
const WRITTEN_KEPT = 10_000

/** "YYYY-MM-DD HH:mm:ss" in the service's zone, the form the app shows and parses. */
export function formatDateTime(ms: number): string {
  let text = written.get(ms)
  if (text === undefined) {
    const d = partsOf(ms)
    text = `${d.year}-${pad(d.month)}-${pad(d.day)} ${pad(d.hour)}:${pad(d.minute)}:${pad(d.second)}`
    if (written.size >= WRITTEN_KEPT) written.clear()
    written.set(ms, text)
  }
  return text
}

/** "20260115100000": the time part of order and recharge numbers, in the service's zone. */
export function numberStamp(ms: number): string {
  return formatDateTime(ms).replace(/\D/g, '')
}

/** The moment a wall-clock time of the service's zone stands for. */
function fromParts(p: Parts): number {
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  // The zone's offset at that moment; asked twice so a change of offset in between is caught.
  let at = asUtc
  for (let i = 0; i < 2; i++) {
    const seen = partsOf(at)
    const offset = Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute, seen.second) - at
    at = asUtc - offset
  }
  return at
}

/** The moment of a "YYYY-MM-DD HH:mm:ss" text written in the service's zone; NaN when it is not one. */
export function parseDateTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) return Number.NaN
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  return fromParts({ year, month, day, hour, minute, second })
}

/** The next midnight of the service's zone after `ms`. */
export function nextMidnight(ms: number): number {
  const d = partsOf(ms)
  const next = new Date(Date.UTC(d.year, d.month - 1, d.day + 1))
  return fromParts({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate(), hour: 0, minute: 0, second: 0 })
}
