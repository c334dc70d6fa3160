/** A whole, positive number of seconds; anything else reads 0. */
function whole(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** HLS playlists need a helper library where the browser cannot play them itself. */
export function isHlsAddress(address: string): boolean {
  return /\.m3u8(?:[?#]|$)/i.test(address)
}

/**
 * Where the video should seek once its length is known. A saved point at or past the clip's end
 * (the catalogue's lengths may be longer than the file) would end the lesson at once: start over.
 */
export function seekTarget(start: number, mediaDuration: number): number {
  const at = whole(start)
  if (!at) return 0
  if (Number.isFinite(mediaDuration) && mediaDuration > 0 && at >= Math.floor(mediaDuration)) return 0
  return at
}
