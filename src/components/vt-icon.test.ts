/*
 * Checks the pure functions behind an icon: reading its size, turning a name and a colour into a
 * picture address, building the srcset, and picking the text glyph that stands in for a picture.
 * Addresses and srcsets both pass through the name check and the palette snap, so a change to
 * either of those shows in several tables. One local helper plays the browser's choice from a
 * srcset, which lets sharpness be checked as plain arithmetic.
 */
import { describe, expect, it } from 'vitest'
import {
  ICON_GLYPHS,
  ICON_PALETTE,
  ICON_PICTURE_EDGE,
  iconColorKey,
  iconGlyph,
  iconGlyphColor,
  iconGlyphWeight,
  iconPictureName,
  iconPictureSet,
  iconPictureUrl,
  iconSize,
} from './vt-icon'

describe('iconSize', () => {
  // Zero stays 0 because the test is for finiteness, not truthiness; "Infinity" does parse to a
  // number but fails that test and gets the default.
  it.each([
    [18, 18],
    [0, 0],
    ['18', 18],
    ['24px', 24],
    [' 12.5', 12.5],
    ['abc', 20],
    ['', 20],
    [undefined, 20],
    [Number.NaN, 20],
    ['Infinity', 20],
  ])('%j gives %j px', (input, px) => {
    expect(iconSize(input)).toBe(px)
  })
})

describe('iconPictureName', () => {
  it.each([
    ['map-pin', 'map-pin'],
    ['Volume-2', 'volume-2'],
    ['', null],
    ['../x', null],
    ['map pin', null],
    ['star.png', null],
  ])('%j → %j', (name, picture) => {
    expect(iconPictureName(name)).toBe(picture)
  })
})

describe('iconColorKey', () => {
  // Text that is no 3- or 6-digit hex falls back to 09090b, even "red". Other colours snap by
  // squared RGB distance: #1677ff is 484 + 289 + 0 = 773 from 0066ff but 1025 from 2563eb.
  it.each([
    ['#FFF', 'ffffff'],
    ['  #FF5A3C ', 'ff5a3c'],
    ['ff5a3c', 'ff5a3c'],
    ['#f53', 'ff5a3c'],
    ['#0F172A', '09090b'],
    ['red', '09090b'],
    ['rgba(255,0,0,1)', '09090b'],
    ['#ff5a3cff', '09090b'],
    [undefined, '09090b'],
    ['#1677ff', '0066ff'],
    ['#22c55e', '10b981'],
    ['#ccc', 'a1a1aa'],
  ])('%j draws in %s', (color, key) => {
    expect(iconColorKey(color)).toBe(key)
  })

  it('keeps the earlier palette colour when two are equally near', () => {
    // #0013df is 7913 away from both #0066ff and #2563eb
    expect(ICON_PALETTE.indexOf('0066ff')).toBeLessThan(ICON_PALETTE.indexOf('2563eb'))
    // The tie in full: 0 + 6889 + 1024 against 1369 + 6400 + 144.
    expect(iconColorKey('#0013df')).toBe('0066ff')
  })
})

describe('iconPictureUrl', () => {
  // Fill changes the address for the star alone; a filled heart keeps its plain file.
  it.each([
    ['x', '#FFF', false, '/static/vt-icon/x/ffffff.png'],
    ['star', '#FFB300', true, '/static/vt-icon/star/ffb300-fill.png'],
    ['heart', '#EF4444', true, '/static/vt-icon/heart/ef4444.png'],
    ['Search', '#0F172A', false, '/static/vt-icon/search/09090b.png'],
    ['no such', '#FFF', false, null],
  ])('%s %s fill=%s → %s', (name, color, fill, url) => {
    expect(iconPictureUrl(name, color, fill)).toBe(url)
  })
})

/**
 * The candidate Chromium takes from a `w` srcset: the first whose density reaches the screen's, or the one
 * below it when the screen's density is under the geometric mean of the two.
 */
function chosenEdge(srcset: string, size: number, dpr: number): number {
  const edges = srcset.split(', ').map((c) => Number(/ (\d+)w$/.exec(c)?.[1]))
  const density = (edge: number) => edge / size
  for (let i = 0; i < edges.length - 1; i++) {
    if (density(edges[i + 1]) < dpr) continue
    // For 12 px at 3×, the 32 and 48 edges have densities 2.67 and 4 with a mean of 3.27, so 32 is
    // taken.
    return dpr >= Math.sqrt(density(edges[i]) * density(edges[i + 1])) ? edges[i + 1] : edges[i]
  }
  return edges[edges.length - 1]
}

describe('iconPictureSet', () => {
  it('leaves the usual 16–24 px icons to their own address alone', () => {
    for (const size of [16, 18, 20, 22, 24]) expect(iconPictureSet('search', '#A1A1AA', false, size), `${size}`).toBeNull()
    // 12 px lies outside the 16–24 range, so this null comes from the space in the name.
    expect(iconPictureSet('Log Out', '#FFF', false, 12)).toBeNull()
  })

  it('offers the sized copies beside the own picture, in order of width, filled star included', () => {
    expect(iconPictureSet('star', '#FFB300', true, 12)).toEqual({
      srcset: [
        '/static/vt-icon-sized/32/star/ffb300-fill.png 32w',
        '/static/vt-icon-sized/48/star/ffb300-fill.png 48w',
        '/static/vt-icon/star/ffb300-fill.png 64w',
        '/static/vt-icon-sized/96/star/ffb300-fill.png 96w',
        '/static/vt-icon-sized/144/star/ffb300-fill.png 144w',
        '/static/vt-icon-sized/216/star/ffb300-fill.png 216w',
      ].join(', '),
      sizes: '12px',
    })
  })

  // Every icon size the pages use, from the 10 px badges to the 84 px result mark.
  it.each([10, 12, 13, 14, 16, 18, 20, 22, 24, 26, 28, 32, 36, 40, 44, 56, 84])(
    'a %i px icon gets at least 0.8 and at most twice the pixels it fills, at 2× and 3×',
    (size) => {
      for (const dpr of [2, 3]) {
        const set = iconPictureSet('rocket', '#FFD86B', false, size)
        // Without a set the icon shows its own 64 px picture. The bounds are tight: 16 px at 2×
        // gives 64/32 = 2, and 13 px at 3× gets the 32 edge, 32/39 ≈ 0.82.
        const edge = set ? chosenEdge(set.srcset, size, dpr) : ICON_PICTURE_EDGE
        const ratio = edge / (size * dpr)
        expect(ratio, `${size} px at ${dpr}×: ${edge} px picture`).toBeGreaterThanOrEqual(0.8)
        expect(ratio, `${size} px at ${dpr}×: ${edge} px picture`).toBeLessThanOrEqual(2)
      }
    },
  )
})

describe('fallback glyph', () => {
  // "constructor" guards the own-key lookup: plain indexing would find the member inherited from
  // Object.prototype.
  it('has one glyph for each of the 68 icon names and "?" for any other', () => {
    expect(Object.keys(ICON_GLYPHS)).toHaveLength(68)
    expect(iconGlyph('more-horizontal')).toBe('...')
    expect(iconGlyph('pause-circle')).toBe('II')
    expect(iconGlyph('sparkles')).toBe('?')
    expect(iconGlyph('constructor')).toBe('?')
  })

  // Zero and unreadable widths count as 2, hence 700.
  it.each([
    [2, 700],
    [2.4, 700],
    [2.5, 900],
    ['3', 900],
    [0, 700],
    [Number.NaN, 700],
    ['bold', 700],
  ])('strokeWidth %j gives weight %i', (strokeWidth, weight) => {
    expect(iconGlyphWeight(strokeWidth)).toBe(weight)
  })

  it.each([
    ['red', 'red'],
    ['#FFF', '#FFF'],
    ['ff5a3c', '#ff5a3c'],
    ['', '#09090B'],
  ])('colour %j is drawn as %j', (color, css) => {
    expect(iconGlyphColor(color)).toBe(css)
  })
})
