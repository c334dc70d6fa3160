import { describe, expect, it } from 'vitest'
import {
  ICON_GLYPHS,
  ICON_PALETTE,
  iconColorKey,
  iconGlyph,
  iconGlyphColor,
  iconGlyphWeight,
  iconPictureName,
  iconPictureUrl,
  iconSize,
} from './vt-icon'

describe('iconSize', () => {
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
    expect(iconColorKey('#0013df')).toBe('0066ff')
  })
})

describe('iconPictureUrl', () => {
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

describe('fallback glyph', () => {
  it('has one glyph for each of the 68 icon names and "?" for any other', () => {
    expect(Object.keys(ICON_GLYPHS)).toHaveLength(68)
    expect(iconGlyph('more-horizontal')).toBe('...')
    expect(iconGlyph('pause-circle')).toBe('II')
    expect(iconGlyph('sparkles')).toBe('?')
    expect(iconGlyph('constructor')).toBe('?')
  })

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
