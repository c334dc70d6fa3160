/*
 * Tests how raw assistant cards become views and how the card component draws and opens them.
 * Navigation, haptics and media addresses are mocked, so a tap is observed through two spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VtAiCard from './VtAiCard.vue'
import { aiCardViews } from './ai-card'

const openLink = vi.fn((_record: unknown) => true)
const hapticLight = vi.fn()

// vi.mock is hoisted above the constants it uses. The arrow functions look the spies up only when
// called, by which time they exist; passing a spy directly would read it too early.
vi.mock('@/utils/navigate', () => ({ openLink: (record: unknown) => openLink(record) }))
vi.mock('@/utils/haptic', () => ({ hapticLight: () => hapticLight() }))
vi.mock('@/utils/media', () => ({ resolveMediaUrl: (value: unknown, fallback = '') => value || fallback }))

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation, so openLink still returns
  // true.
  openLink.mockClear()
  hapticLight.mockClear()
})

describe('aiCardViews', () => {
  it('reads what each card has to show', () => {
    const views = aiCardViews([
      { title: '沟通表达训练营', description: '12 节课', cover: '/uploads/c.png', price: '99', tag: '课程', type: 'course', id: 3 },
      { name: '星河集团', price: 0 },
      { summary: '只有一段说明' },
      { price: '限时免费' },
      'text',
      null,
      [1, 2],
    ])
    // Seven inputs leave three views: the record with only a price has no title, and the text,
    // null and the array are not records. A price of 0 is still drawn, because only null,
    // undefined and '' count as no price.
    expect(views.map(({ record: _r, ...shown }) => shown)).toEqual([
      { title: '沟通表达训练营', subtitle: '12 节课', image: '/uploads/c.png', price: '¥99.00', tag: '课程' },
      { title: '星河集团', subtitle: '', image: '', price: '¥0.00', tag: '' },
      { title: '只有一段说明', subtitle: '', image: '', price: '', tag: '' },
    ])
  })

  it('gives nothing for an answer without a card list', () => {
    expect(aiCardViews(undefined)).toEqual([])
    expect(aiCardViews({ title: 'x' })).toEqual([])
  })
})

describe('vt-ai-card', () => {
  it('opens the tapped card as a link', async () => {
    const cards = [
      { title: '管培生', link_type: 'job', link_id: 105 },
      { title: 'VIP 会员', link_type: 'vip' },
    ]
    const wrapper = mount(VtAiCard, { props: { cards } })
    const items = wrapper.findAll('button')
    expect(items.map((b) => b.find('.vt-ai-card__title').text())).toEqual(['管培生', 'VIP 会员'])

    await items[1].trigger('click')
    // The whole record is handed on, since the view's own texts do not carry `link_type` or
    // `link_id`.
    expect(openLink).toHaveBeenCalledExactlyOnceWith(cards[1])
    expect(hapticLight).toHaveBeenCalledOnce()
  })

  it('draws nothing when no card has anything to show', () => {
    const wrapper = mount(VtAiCard, { props: { cards: [{}, 42] } })
    expect(wrapper.find('.vt-ai-card').exists()).toBe(false)
  })
})
