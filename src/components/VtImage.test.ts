import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VtImage from './VtImage.vue'
import { cssLength, radiusLength } from './vt-image'

vi.mock('@/utils/media', async (importOriginal) => ({
  coverSrcset: (await importOriginal<typeof import('@/utils/media')>()).coverSrcset,
  resolveMediaUrl: (value: unknown, fallback = '') =>
    typeof value === 'string' && value.startsWith('/uploads/') ? `https://api.example.test${value}` : value || fallback,
}))

describe('cssLength', () => {
  it.each([
    ['100%', '100%'],
    ['120rpx', 'calc(120 * var(--rpx))'],
    ['12.5rpx', 'calc(12.5 * var(--rpx))'],
    ['48px', '48px'],
    ['48', '48px'],
    [48, '48px'],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (value, css) => {
    expect(cssLength(value)).toBe(css)
  })

  it.each([
    [16, 'calc(16 * var(--rpx))'],
    ['20', 'calc(20 * var(--rpx))'],
    [0, undefined],
    [undefined, undefined],
  ])('radius %j → %j', (value, css) => {
    expect(radiusLength(value)).toBe(css)
  })
})

describe('vt-image', () => {
  it('sizes its box in design units and crops for aspectFill', () => {
    const wrapper = mount(VtImage, {
      props: { src: '/uploads/c.png', width: '120rpx', height: '90rpx', radius: 16, mode: 'aspectFill' },
    })
    const style = wrapper.attributes('style')
    expect(style).toContain('width: calc(120 * var(--rpx))')
    expect(style).toContain('height: calc(90 * var(--rpx))')
    expect(style).toContain('--vt-image-radius: calc(16 * var(--rpx))')
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe('https://api.example.test/uploads/c.png')
    expect(img.attributes('style')).toContain('object-fit: cover')
  })

  it('keeps a soft placeholder until the picture loads', async () => {
    const wrapper = mount(VtImage, { props: { src: 'https://cdn.example.test/a.png' } })
    expect(wrapper.find('.vt-image__placeholder').exists()).toBe(true)
    expect(wrapper.find('img').attributes('style')).toContain('object-fit: contain')
    await wrapper.find('img').trigger('load')
    expect(wrapper.find('.vt-image__placeholder').exists()).toBe(false)
    expect(wrapper.find('img').classes()).toContain('vt-image__picture--shown')
  })

  it('shows only the placeholder after a failure and tries again for a new address', async () => {
    const wrapper = mount(VtImage, { props: { src: 'https://cdn.example.test/broken.png' } })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('.vt-image__picture').exists()).toBe(false)
    expect(wrapper.find('.vt-image__placeholder').exists()).toBe(true)
    expect(wrapper.find('.vt-image__broken').exists()).toBe(true)

    await wrapper.setProps({ src: 'https://cdn.example.test/b.png' })
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.example.test/b.png')
  })

  it('draws no picture for an empty address', () => {
    const wrapper = mount(VtImage, { props: { src: '' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.vt-image__placeholder').exists()).toBe(true)
  })

  it('swaps a failed or missing picture for the fallback, and a failed fallback for the placeholder', async () => {
    const wrapper = mount(VtImage, { props: { src: 'https://cdn.example.test/gone.png', fallback: '/static/default-course.png' } })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe('/static/default-course.png')
    await wrapper.find('img').trigger('load')
    expect(wrapper.find('.vt-image__placeholder').exists()).toBe(false)

    await wrapper.setProps({ src: 'https://cdn.example.test/new.png' })
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.example.test/new.png')

    await wrapper.setProps({ src: '' })
    expect(wrapper.find('img').attributes('src')).toBe('/static/default-course.png')
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('.vt-image__picture').exists()).toBe(false)
    expect(wrapper.find('.vt-image__placeholder').exists()).toBe(true)
  })

  it('lets the browser pick a cover of ours by the room it takes, and drops the widths with the fallback', async () => {
    const cover = 'https://api.example.test/media/covers/3.webp'
    const wrapper = mount(VtImage, { props: { src: cover, sizes: '38vw', fallback: '/static/default-course.png' } })
    const img = () => wrapper.get('img').attributes()
    expect(img()).toMatchObject({ src: cover, sizes: '38vw' })
    expect(img().srcset).toBe(
      'https://api.example.test/media/covers/3-320.webp 320w, https://api.example.test/media/covers/3-480.webp 480w, https://api.example.test/media/covers/3.webp 960w',
    )
    await wrapper.get('img').trigger('error')
    expect(img().src).toBe('/static/default-course.png')
    expect(img().srcset).toBeUndefined()
    expect(img().sizes).toBeUndefined()
  })

  it('gives no widths without the room it takes, nor for pictures kept in one width', () => {
    const cover = mount(VtImage, { props: { src: 'https://api.example.test/media/covers/3.webp' } })
    const other = mount(VtImage, { props: { src: 'https://cdn.example.test/a.png', sizes: '38vw' } })
    for (const w of [cover, other]) {
      expect(w.get('img').attributes('srcset')).toBeUndefined()
      expect(w.get('img').attributes('sizes')).toBeUndefined()
    }
  })
})
