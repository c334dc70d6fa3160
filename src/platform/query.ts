/**
 * Encodes a query record the way both transports do, so a GET that falls back to the second
 * facility asks for exactly the same thing. Absent values are left out; records become JSON.
 */
export function encodeQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** Appends an encoded query to an address that may already hold one. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const q = encodeQuery(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}
