/*
 * Tests how an icon is drawn: as a picture addressed by name and colour, with size variants for a
 * small icon, or as a text glyph when no picture can be used. Failures are simulated by triggering
 * `error` on the image, which moves the icon one step down that order, and a changed address
 * starts again with a picture. The last tests cover the box size and what screen readers are told.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VtIcon from './VtIcon.vue'

/**
 * Looked up anew on each call because an error can remove the image; find gives an empty wrapper
 * then, so callers can ask `exists()`.
 */
function picture(wrapper: ReturnType<typeof mount>) {
  return wrapper.find('img')
}

describe('vt-icon', () => {
  // Addresses use six lower-case hex digits, so #FFF becomes ffffff. #0F172A and the name red both
  // end up at 09090b, which means the picture's colour can differ from the one asked for.
  it.each([
    ['#FFF', '/static/vt-icon/x/ffffff.png'],
    ['#0F172A', '/static/vt-icon/x/09090b.png'],
    ['red', '/static/vt-icon/x/09090b.png'],
  ])('draws colour %s from %s', (color, src) => {
    const wrapper = mount(VtIcon, { props: { name: 'x', color } })
    expect(picture(wrapper).attributes('src')).toBe(src)
    expect(wrapper.text()).toBe('')
  })

  it('switches to the glyph in the requested colour when the picture fails', async () => {
    const wrapper = mount(VtIcon, { props: { name: 'check', color: 'red', size: 24, strokeWidth: 3 } })
    await picture(wrapper).trigger('error')

    expect(picture(wrapper).exists()).toBe(false)
    const glyph = wrapper.find('.vt-icon__glyph')
    expect(glyph.text()).toBe('OK')
    const style = glyph.attributes('style')
    // The glyph takes the colour as given, so red is really red here, while the picture for red
    // uses 09090b.
    expect(style).toContain('color: red')
    expect(style).toContain('font-size: 24px')
    expect(style).toContain('line-height: 24px')
    expect(style).toContain('font-weight: 900')
  })

  it('tries the picture again when the address changes', async () => {
    const wrapper = mount(VtIcon, { props: { name: 'heart', color: '#EF4444' } })
    await picture(wrapper).trigger('error')
    expect(wrapper.text()).toBe('H')

    await wrapper.setProps({ name: 'star', fill: true, color: '#FFB300' })
    // The earlier failure belonged to the heart's address and must not carry over to the star's.
    // `fill` adds the -fill suffix.
    expect(picture(wrapper).attributes('src')).toBe('/static/vt-icon/star/ffb300-fill.png')
  })

  it('lets a small icon pick a copy for its size, and falls back to its own picture, then the glyph', async () => {
    const wrapper = mount(VtIcon, { props: { name: 'chevron-right', color: '#A1A1AA', size: 12 } })
    expect(picture(wrapper).attributes('src')).toBe('/static/vt-icon/chevron-right/a1a1aa.png')
    expect(picture(wrapper).attributes('srcset')).toContain('/static/vt-icon-sized/32/chevron-right/a1a1aa.png 32w')
    // The browser needs the drawn width to choose among candidates marked with `w`.
    expect(picture(wrapper).attributes('sizes')).toBe('12px')

    await picture(wrapper).trigger('error')
    // The first error drops only the size variants and keeps the same `src`, so a missing sized
    // copy does not cost the icon its picture. The second error gives the picture up.
    expect(picture(wrapper).attributes('srcset')).toBeUndefined()
    expect(picture(wrapper).attributes('src')).toBe('/static/vt-icon/chevron-right/a1a1aa.png')

    await picture(wrapper).trigger('error')
    expect(picture(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toBe('>')
  })

  it('asks a usual-sized icon for its own address only', () => {
    const wrapper = mount(VtIcon, { props: { name: 'search', color: '#A1A1AA', size: 16 } })
    // 16 already counts as a usual size, whereas the 12 of the previous test gets variants.
    expect(picture(wrapper).attributes('srcset')).toBeUndefined()
    expect(picture(wrapper).attributes('sizes')).toBeUndefined()
  })

  it('draws "?" for a name outside the table once its picture fails', async () => {
    const wrapper = mount(VtIcon, { props: { name: 'sparkles' } })
    expect(picture(wrapper).attributes('src')).toBe('/static/vt-icon/sparkles/09090b.png')
    await picture(wrapper).trigger('error')
    expect(wrapper.text()).toBe('?')
  })

  it('draws the glyph at once for a name that cannot be a picture', () => {
    const wrapper = mount(VtIcon, { props: { name: 'Log Out' } })
    // A name with capitals and a space goes straight to the glyph; no `error` event is needed
    // first.
    expect(picture(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toBe('?')
    expect(wrapper.find('.vt-icon__glyph').attributes('style')).toContain('font-weight: 700')
  })

  // Text that reads as a number is taken as pixels; other text falls back to 20.
  it.each([
    ['18', '18px'],
    ['big', '20px'],
  ])('size text %j gives a %s box', (size, px) => {
    const wrapper = mount(VtIcon, { props: { name: 'user', size } })
    const style = wrapper.attributes('style')
    expect(style).toContain(`width: ${px}`)
    expect(style).toContain(`height: ${px}`)
  })

  it('is hidden from screen readers unless it carries a label', () => {
    const plain = mount(VtIcon, { props: { name: 'search' } })
    expect(plain.attributes('aria-hidden')).toBe('true')
    expect(plain.attributes('aria-label')).toBeUndefined()

    const labelled = mount(VtIcon, { props: { name: 'search', label: '搜索' } })
    expect(labelled.attributes('aria-label')).toBe('搜索')
    expect(labelled.attributes('role')).toBe('img')
    expect(labelled.attributes('aria-hidden')).toBeUndefined()
  })
})
