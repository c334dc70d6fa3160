/**
 * Tells PNG, JPEG, GIF and WebP apart by comparing a buffer's leading bytes with fixed signatures,
 * and answers with the matching extension and MIME type.
 */
export interface ImageType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

export const IMAGE_TYPES: Record<ImageType['ext'], ImageType> = {
  png: { ext: 'png', mime: 'image/png' },
  jpg: { ext: 'jpg', mime: 'image/jpeg' },
  gif: { ext: 'gif', mime: 'image/gif' },
  webp: { ext: 'webp', mime: 'image/webp' },
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/**
 * The length check comes first, so a buffer shorter than the signature, even an empty one, simply
 * does not match.
 */
function startsWith(buf: Buffer, bytes: number[], at = 0): boolean {
  return buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b)
}

function ascii(buf: Buffer, text: string, at = 0): boolean {
  return startsWith(buf, [...Buffer.from(text, 'latin1')], at)
}

/** The image format told by the file's own first bytes; what the client claims is not trusted. */
export function detectImage(buf: Buffer): ImageType | null {
  if (startsWith(buf, PNG)) return IMAGE_TYPES.png
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return IMAGE_TYPES.jpg
  if (ascii(buf, 'GIF87a') || ascii(buf, 'GIF89a')) return IMAGE_TYPES.gif
  // RIFF also opens other formats such as WAV; the four bytes between the two marks hold a size.
  if (ascii(buf, 'RIFF') && ascii(buf, 'WEBP', 8)) return IMAGE_TYPES.webp
  return null
}
