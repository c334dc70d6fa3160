import { staticUrl } from '@/config'

/**
 * Rules of the `vt-icon` view: every icon is a pre-coloured picture under /static/vt-icon, drawn by
 * scripts/gen-icons.mjs in the palette below; a text glyph stands in when a picture cannot load.
 */

export const DEFAULT_ICON_SIZE = 20
export const DEFAULT_ICON_COLOR = '#09090B'
const DEFAULT_COLOR_KEY = '09090b'

/** The colours the pictures exist in, in the order that settles ties when snapping a colour. */
export const ICON_PALETTE: readonly string[] = Object.freeze([
  '0066ff', '00b578', '09090b', '10b981', '2563eb', '52525b', 'a1a1aa',
  'ef4444', 'f59e0b', 'ff5a3c', 'ff8a00', 'ffb300', 'ffd86b', 'ffffff',
])

/** Icon name → the glyph drawn when its picture fails to load. */
export const ICON_GLYPHS: Readonly<Record<string, string>> = Object.freeze({
  'arrow-left': '<', 'arrow-right': '>', 'chevron-left': '<', 'chevron-right': '>',
  'chevron-down': 'v', 'chevron-up': '^', search: 'Q', plus: '+', x: 'x', close: 'x',
  check: 'OK', 'check-circle': 'OK', copy: 'CP', 'refresh-cw': 'R', 'more-horizontal': '...',
  'more-vertical': ':', settings: 'S', edit: 'E', share: '>', briefcase: 'B', 'book-open': 'B',
  'message-square': 'M', 'message-circle': 'M', user: 'U', star: '*', bookmark: 'B', heart: 'H',
  flame: 'H', 'trending-up': 'UP', eye: 'O', 'eye-off': 'X', 'map-pin': 'P', location: 'P',
  clock: 'T', calendar: 'D', 'file-text': '=', ticket: 'T', 'shopping-bag': 'B',
  'credit-card': 'C', gift: 'G', shield: 'S', 'shield-check': 'S', lock: 'L', 'help-circle': '?',
  'log-out': '->', 'log-in': '<-', play: '>', 'play-circle': '>', 'pause-circle': 'II',
  'volume-2': 'V', send: '>', phone: 'P', 'phone-call': 'P', headphones: 'H',
  'graduation-cap': 'G', target: 'T', zap: 'Z', award: 'A', 'bar-chart': 'B', mic: 'M',
  bell: 'N', info: 'i', 'alert-circle': '!', rocket: 'R', camera: 'C', upload: '^',
  download: 'v', trash: 'x',
})

const UNKNOWN_GLYPH = '?'

/** Edge length in px: numbers as given, texts read from their start; anything not finite gives 20. */
export function iconSize(size: number | string | null | undefined): number {
  const n = typeof size === 'number' ? size : Number.parseFloat(String(size ?? ''))
  return Number.isFinite(n) ? n : DEFAULT_ICON_SIZE
}

/** The picture folder of a name, or null when the name could not be a file name of ours. */
export function iconPictureName(name: string | null | undefined): string | null {
  const lower = String(name ?? '').toLowerCase()
  return /^[a-z0-9-]+$/.test(lower) ? lower : null
}

/** The six hex digits of a colour text ("#f53", "FF5533"), or null when it is no plain hex colour. */
function hexDigits(color: string | null | undefined): string | null {
  let text = String(color ?? DEFAULT_ICON_COLOR).trim().toLowerCase()
  if (text.startsWith('#')) text = text.slice(1)
  if (/^[0-9a-f]{3}$/.test(text)) return [...text].map((c) => c + c).join('')
  if (/^[0-9a-f]{6}$/.test(text)) return text
  return null
}

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** The palette colour a wanted colour is drawn in: exact when listed, else the nearest in RGB. */
export function iconColorKey(color: string | null | undefined): string {
  const key = hexDigits(color) ?? DEFAULT_COLOR_KEY
  if (ICON_PALETTE.includes(key)) return key
  const [r, g, b] = channels(key)
  let best = ICON_PALETTE[0]
  let bestDistance = Infinity
  for (const candidate of ICON_PALETTE) {
    const [cr, cg, cb] = channels(candidate)
    const distance = (r - cr) ** 2 + (g - cg) ** 2 + (b - cb) ** 2
    // strictly smaller, so an equal distance keeps the earlier palette entry
    if (distance < bestDistance) {
      best = candidate
      bestDistance = distance
    }
  }
  return best
}

function pictureFile(name: string | null | undefined, color: string | null | undefined, fill: boolean): string | null {
  const picture = iconPictureName(name)
  if (!picture) return null
  const suffix = fill && picture === 'star' ? '-fill' : ''
  return `${picture}/${iconColorKey(color)}${suffix}.png`
}

/** Address of the picture for these attributes, or null when the name has no picture. */
export function iconPictureUrl(
  name: string | null | undefined,
  color: string | null | undefined,
  fill = false,
): string | null {
  const file = pictureFile(name, color, fill)
  return file && staticUrl(`/static/vt-icon/${file}`)
}

/** Edge in device pixels of the picture at an icon's own address (scripts/gen-icons.mjs draws it so). */
export const ICON_PICTURE_EDGE = 64
/** Edges of the copies drawn for smaller and larger icons, under /static/vt-icon-sized/{edge}/. */
export const ICON_SIZED_EDGES: readonly number[] = Object.freeze([32, 48, 96, 144, 216])
/**
 * Icon sizes (px) the own picture serves alone: at 2× it has at most twice the pixels they fill, and at 3×
 * it is no more than a tenth short of them. Smaller and larger icons let the browser pick a copy by density.
 */
const OWN_PICTURE_SIZES = { min: 16, max: 24 } as const

/**
 * The `srcset` and `sizes` of an icon drawn `size` px wide, or null when its own picture fits it at 2× and 3×
 * (the usual 16–24 px icons ask for exactly their own address). The own picture is one of the candidates.
 */
export function iconPictureSet(
  name: string | null | undefined,
  color: string | null | undefined,
  fill: boolean,
  size: number,
): { srcset: string; sizes: string } | null {
  const file = pictureFile(name, color, fill)
  if (!file || (size >= OWN_PICTURE_SIZES.min && size <= OWN_PICTURE_SIZES.max)) return null
  const candidates = [
    ...ICON_SIZED_EDGES.map((edge) => ({ edge, url: staticUrl(`/static/vt-icon-sized/${edge}/${file}`) })),
    { edge: ICON_PICTURE_EDGE, url: staticUrl(`/static/vt-icon/${file}`) },
  ].sort((a, b) => a.edge - b.edge)
  return { srcset: candidates.map((c) => `${c.url} ${c.edge}w`).join(', '), sizes: `${size}px` }
}

export function iconGlyph(name: string | null | undefined): string {
  const key = String(name ?? '').toLowerCase()
  return Object.hasOwn(ICON_GLYPHS, key) ? ICON_GLYPHS[key] : UNKNOWN_GLYPH
}

/** Font weight of the fallback glyph: heavy strokes (2.5 and up) draw it black, others bold. */
export function iconGlyphWeight(strokeWidth: number | string | null | undefined): 700 | 900 {
  const n = typeof strokeWidth === 'number' ? strokeWidth : Number.parseFloat(String(strokeWidth ?? ''))
  const width = Number.isNaN(n) || n === 0 ? 2 : n
  return width >= 2.5 ? 900 : 700
}

/**
 * CSS colour of the fallback glyph: the colour as asked for, not snapped to the palette, so "red"
 * stays red; bare hex digits get their "#" back.
 */
export function iconGlyphColor(color: string | null | undefined): string {
  const text = String(color ?? '').trim()
  if (!text) return DEFAULT_ICON_COLOR
  return /^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(text) ? `#${text}` : text
}
