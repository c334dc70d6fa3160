// Draws every picture the app ships under public/static: the pre-coloured vt-icon set, the tab bar,
// the empty-state illustrations, the logo and the default avatar. The outputs are committed (the build
// never runs this); run `node scripts/gen-icons.mjs` again after changing a drawing or the icon map.
// No text is drawn and system fonts are not loaded, so the same inputs give byte-identical files.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const LUCIDE_DIR = join(ROOT, 'node_modules/lucide-static/icons')
const STATIC_DIR = join(ROOT, 'public/static')

/** The colours vt-icon pictures exist in; vt-icon snaps any wanted colour to one of these. */
const PALETTE = [
  '0066ff', '00b578', '09090b', '10b981', '2563eb', '52525b', 'a1a1aa',
  'ef4444', 'f59e0b', 'ff5a3c', 'ff8a00', 'ffb300', 'ffd86b', 'ffffff',
]

/** App icon name → lucide-static file name. */
const ICONS = {
  'arrow-left': 'arrow-left',
  'arrow-right': 'arrow-right',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-down': 'chevron-down',
  'chevron-up': 'chevron-up',
  search: 'search',
  plus: 'plus',
  x: 'x',
  close: 'x',
  check: 'check',
  'check-circle': 'circle-check',
  copy: 'copy',
  'refresh-cw': 'refresh-cw',
  'more-horizontal': 'ellipsis',
  'more-vertical': 'ellipsis-vertical',
  settings: 'settings',
  edit: 'square-pen',
  share: 'share-2',
  briefcase: 'briefcase',
  'book-open': 'book-open',
  'message-square': 'message-square',
  'message-circle': 'message-circle',
  user: 'user',
  star: 'star',
  bookmark: 'bookmark',
  heart: 'heart',
  flame: 'flame',
  'trending-up': 'trending-up',
  eye: 'eye',
  'eye-off': 'eye-off',
  'map-pin': 'map-pin',
  location: 'map-pin',
  clock: 'clock',
  calendar: 'calendar',
  'file-text': 'file-text',
  ticket: 'ticket',
  'shopping-bag': 'shopping-bag',
  'credit-card': 'credit-card',
  gift: 'gift',
  shield: 'shield',
  'shield-check': 'shield-check',
  lock: 'lock',
  'help-circle': 'circle-help',
  'log-out': 'log-out',
  'log-in': 'log-in',
  play: 'play',
  'play-circle': 'circle-play',
  'pause-circle': 'circle-pause',
  'volume-2': 'volume-2',
  send: 'send',
  phone: 'phone',
  'phone-call': 'phone-call',
  headphones: 'headphones',
  'graduation-cap': 'graduation-cap',
  target: 'target',
  zap: 'zap',
  award: 'award',
  'bar-chart': 'chart-column',
  mic: 'mic',
  bell: 'bell',
  info: 'info',
  'alert-circle': 'circle-alert',
  rocket: 'rocket',
  camera: 'camera',
  upload: 'upload',
  download: 'download',
  trash: 'trash-2',
}
const ICON_COUNT = 68

/**
 * Edge of the picture at the icon's own address: sharp for the usual 16–24 px icons at 2× and 3×.
 * The other edges are drawn for smaller and larger icons, which pick theirs with srcset (vt-icon.ts keeps
 * the same list); they live in a tree of their own so the icon folders hold exactly the named pictures.
 */
const ICON_EDGE = 64
const ICON_SIZED_EDGES = [32, 48, 96, 144, 216]

const TAB_ICONS = {
  home: 'house',
  course: 'book-open',
  match: 'briefcase-business',
  assessment: 'clipboard-check',
  ai: 'bot-message-square',
  profile: 'circle-user-round',
}
const TAB_GREY = '#A1A1AA'
const TAB_ACTIVE = '#FF5A3C'

/** Empty-state illustrations: the glyph on the card and its accent colour. */
const EMPTY_STATES = {
  course: { glyph: 'book-open', colour: '#FF8A00' },
  default: { glyph: 'inbox', colour: '#A1A1AA' },
  favorite: { glyph: 'star', colour: '#FFB300', filled: true },
  job: { glyph: 'briefcase', colour: '#FF5A3C' },
  network: { glyph: 'wifi-off', colour: '#52525B' },
  order: { glyph: 'receipt-text', colour: '#FF5A3C' },
}

const lucideCache = new Map()

/** The drawing elements of a lucide icon (everything inside its <svg>), stroke colour left to the caller. */
function lucideBody(name) {
  if (lucideCache.has(name)) return lucideCache.get(name)
  const file = join(LUCIDE_DIR, `${name}.svg`)
  if (!existsSync(file)) throw new Error(`lucide-static has no icon "${name}" (looked for ${file})`)
  const match = /<svg\b[^>]*>([\s\S]*?)<\/svg>/.exec(readFileSync(file, 'utf8'))
  if (!match || !match[1].trim()) throw new Error(`cannot read the drawing of lucide icon "${name}"`)
  const body = match[1].trim()
  lucideCache.set(name, body)
  return body
}

/** A lucide glyph as a group placed at (x, y) with the given edge length, stroked in `colour`. */
function glyphGroup(name, { x = 0, y = 0, size = 24, colour, fill = 'none', strokeWidth = 2 }) {
  const body = lucideBody(name).replaceAll('currentColor', colour)
  const scale = size / 24
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" stroke="${colour}" ` +
    `stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`
  )
}

function svgDoc(width, height, inner) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/**
 * A drawing of few colours (an icon: one colour in its edge's shades of opacity) as an indexed PNG, a byte a
 * pixel instead of four; null when it has more than 256 colours. The pixels come premultiplied.
 */
function indexedPng({ width, height, pixels }) {
  const index = new Map()
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4
      const key = pixels.readUInt32BE(at)
      let i = index.get(key)
      if (i === undefined) {
        if (index.size === 256) return null
        i = index.size
        index.set(key, i)
      }
      rows[y * (width + 1) + 1 + x] = i
    }
  }
  const palette = Buffer.alloc(index.size * 3)
  const alpha = Buffer.alloc(index.size)
  for (const [key, i] of index) {
    const a = key & 255
    const straight = (shift) => (a ? Math.min(255, Math.round((((key >>> shift) & 255) * 255) / a)) : 0)
    palette[i * 3] = straight(24)
    palette[i * 3 + 1] = straight(16)
    palette[i * 3 + 2] = straight(8)
    alpha[i] = a
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per index
  header[9] = 3 // indexed colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    pngChunk('tRNS', alpha),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** Renders an SVG document to PNG at `pixelWidth` (the height follows the view box). */
function renderPng(svg, pixelWidth) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: pixelWidth },
    font: { loadSystemFonts: false },
  })
  const image = resvg.render()
  return indexedPng(image) ?? image.asPng()
}

let written = 0
function writePng(path, svg, pixelWidth) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, renderPng(svg, pixelWidth))
  written += 1
}

/** Blends a hex colour towards white; `amount` 0 keeps it, 1 gives white. */
function tint(hex, amount) {
  const n = Number.parseInt(hex.slice(1), 16)
  const channels = [(n >> 16) & 255, (n >> 8) & 255, n & 255]
  return `#${channels
    .map((c) => Math.round(c + (255 - c) * amount).toString(16).padStart(2, '0'))
    .join('')}`
}

function generateIcons() {
  const names = Object.keys(ICONS)
  if (names.length !== ICON_COUNT) {
    throw new Error(`the icon map holds ${names.length} names, vt-icon expects ${ICON_COUNT}`)
  }
  // Check every source first so a missing file fails before anything is written.
  for (const name of names) lucideBody(ICONS[name])

  const dir = join(STATIC_DIR, 'vt-icon')
  const sizedDir = join(STATIC_DIR, 'vt-icon-sized')
  rmSync(dir, { recursive: true, force: true })
  rmSync(sizedDir, { recursive: true, force: true })
  const drawings = []
  for (const name of names) {
    for (const key of PALETTE) {
      drawings.push({ file: join(name, `${key}.png`), svg: svgDoc(24, 24, glyphGroup(ICONS[name], { colour: `#${key}` })) })
    }
  }
  for (const key of PALETTE) {
    const colour = `#${key}`
    drawings.push({ file: join('star', `${key}-fill.png`), svg: svgDoc(24, 24, glyphGroup('star', { colour, fill: colour })) })
  }
  for (const { file, svg } of drawings) {
    writePng(join(dir, file), svg, ICON_EDGE)
    for (const edge of ICON_SIZED_EDGES) writePng(join(sizedDir, String(edge), file), svg, edge)
  }
}

function generateTabBar() {
  const dir = join(STATIC_DIR, 'tabbar')
  rmSync(dir, { recursive: true, force: true })
  for (const [tab, icon] of Object.entries(TAB_ICONS)) {
    lucideBody(icon)
    // A one-unit margin keeps the strokes clear of the edge when the bar scales the picture down.
    const draw = (colour, strokeWidth) =>
      svgDoc(26, 26, glyphGroup(icon, { x: 1, y: 1, colour, strokeWidth }))
    // The bar shows them 24 px wide: three device pixels to each of its px.
    writePng(join(dir, `${tab}.png`), draw(TAB_GREY, 1.8), 72)
    writePng(join(dir, `${tab}-active.png`), draw(TAB_ACTIVE, 2.2), 72)
  }
}

/** A soft illustration: a tinted backdrop, a white card with placeholder lines and a glyph badge. */
function emptyStateSvg({ glyph, colour, filled = false }) {
  const soft = tint(colour, 0.86)
  const softer = tint(colour, 0.95)
  const inner = [
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${soft}"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>` +
      `</linearGradient></defs>`,
    `<ellipse cx="120" cy="88" rx="92" ry="72" fill="url(#bg)"/>`,
    `<circle cx="44" cy="52" r="6" fill="${soft}"/>`,
    `<circle cx="198" cy="40" r="4" fill="${soft}"/>`,
    `<circle cx="190" cy="122" r="8" fill="${softer}"/>`,
    `<circle cx="56" cy="130" r="3" fill="#E4E4E7"/>`,
    `<ellipse cx="120" cy="160" rx="58" ry="6" fill="#09090B" fill-opacity="0.05"/>`,
    // a second card peeking out behind the first gives the drawing depth
    `<rect x="86" y="36" width="92" height="108" rx="14" fill="${softer}" stroke="#E4E4E7" stroke-width="1.5" transform="rotate(8 132 90)"/>`,
    `<rect x="70" y="40" width="100" height="112" rx="14" fill="#FFFFFF" stroke="#E4E4E7" stroke-width="1.5"/>`,
    `<circle cx="120" cy="80" r="22" fill="${soft}"/>`,
    glyphGroup(glyph, { x: 106, y: 66, size: 28, colour, fill: filled ? colour : 'none', strokeWidth: 1.9 }),
    `<rect x="88" y="114" width="64" height="7" rx="3.5" fill="#E4E4E7"/>`,
    `<rect x="98" y="128" width="44" height="7" rx="3.5" fill="#F0F0F2"/>`,
  ].join('')
  return svgDoc(240, 180, inner)
}

function generateEmptyStates() {
  const dir = join(STATIC_DIR, 'empty')
  rmSync(dir, { recursive: true, force: true })
  // Drawn at twice the design size so they stay sharp on dense phone screens.
  for (const [type, look] of Object.entries(EMPTY_STATES)) {
    writePng(join(dir, `${type}.png`), emptyStateSvg(look), 480)
  }
}

/** The logo's drawing on a 256-unit square; `rx` 0 gives a full-bleed square for launchers that mask it. */
function logoInner(rx = 60, glyphScale = 1) {
  const offset = (256 * (1 - glyphScale)) / 2
  const glyph = [
    // an open V whose right arm climbs higher: a growth curve as much as a letter
    `<path d="M66 94 L118 182 Q124 192 130 182 L192 70" fill="none" stroke="#FFFFFF" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<circle cx="216" cy="42" r="11" fill="#FFD86B"/>`,
  ].join('')
  return [
    `<defs><linearGradient id="shine" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#FF7A55"/><stop offset="1" stop-color="#FF5A3C"/>` +
      `</linearGradient></defs>`,
    `<rect width="256" height="256" rx="${rx}" fill="#FF5A3C"/>`,
    `<rect width="256" height="256" rx="${rx}" fill="url(#shine)"/>`,
    glyphScale === 1 ? glyph : `<g transform="translate(${offset} ${offset}) scale(${glyphScale})">${glyph}</g>`,
  ].join('')
}

function generateLogo() {
  // Shown 72 px wide on the splash, the login and the about page: three device pixels to each of its px.
  writePng(join(STATIC_DIR, 'logo.png'), svgDoc(256, 256, logoInner()), 216)
}

// The installed app's icons: the usual launcher sizes, a maskable one whose drawing keeps inside the
// safe circle, the home-screen icon iOS rounds by itself, and the browser tab's icon (shown at 16–48 px;
// every start fetches and decodes it, right when the app mounts).
function generateAppIcons() {
  const dir = join(STATIC_DIR, 'app-icon')
  rmSync(dir, { recursive: true, force: true })
  writePng(join(dir, 'icon-192.png'), svgDoc(256, 256, logoInner()), 192)
  writePng(join(dir, 'icon-512.png'), svgDoc(256, 256, logoInner()), 512)
  writePng(join(dir, 'maskable-512.png'), svgDoc(256, 256, logoInner(0, 0.7)), 512)
  writePng(join(dir, 'apple-touch-icon.png'), svgDoc(256, 256, logoInner(0)), 180)
  writePng(join(dir, 'favicon-48.png'), svgDoc(256, 256, logoInner()), 48)
}

function generateDefaultAvatar() {
  const inner = [
    `<defs><clipPath id="disc"><circle cx="80" cy="80" r="80"/></clipPath></defs>`,
    `<circle cx="80" cy="80" r="80" fill="#E4E4E7"/>`,
    `<g clip-path="url(#disc)" fill="#FFFFFF">`,
    `<circle cx="80" cy="64" r="27"/>`,
    `<path d="M26 168 C26 126 50 104 80 104 C110 104 134 126 134 168 Z"/>`,
    `</g>`,
  ].join('')
  writePng(join(STATIC_DIR, 'default-avatar.png'), svgDoc(160, 160, inner), 160)
}

// The cover of a course that has none of its own.
function generateDefaultCourseCover() {
  const inner = [
    `<defs><linearGradient id="cover" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#FFE4DC"/><stop offset="1" stop-color="#FFD0C2"/>` +
      `</linearGradient></defs>`,
    `<rect width="320" height="180" fill="url(#cover)"/>`,
    `<circle cx="282" cy="26" r="56" fill="#FFFFFF" fill-opacity="0.35"/>`,
    glyphGroup('book-open', { x: 124, y: 54, size: 72, colour: '#FF5A3C', strokeWidth: 1.6 }),
  ].join('')
  writePng(join(STATIC_DIR, 'default-course.png'), svgDoc(320, 180, inner), 640)
}

generateIcons()
generateTabBar()
generateEmptyStates()
generateLogo()
generateAppIcons()
generateDefaultAvatar()
generateDefaultCourseCover()
console.log(`gen-icons: wrote ${written} pictures under ${relative(ROOT, STATIC_DIR)}`)
