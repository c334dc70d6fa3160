/*
 * Mounts the empty state with different props and checks its action event, its optional button and
 * the drawing picked for each type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from './EmptyState.vue'

describe('empty-state', () => {
  it('raises action when its button is tapped', async () => {
    const wrapper = mount(EmptyState, { props: { type: 'job', text: '暂无推荐项目', actionText: '设置成长目标' } })
    expect(wrapper.text()).toContain('暂无推荐项目')
    const button = wrapper.find('button')
    expect(button.text()).toBe('设置成长目标')
    await button.trigger('click')
    expect(wrapper.emitted('action')).toHaveLength(1)
  })

  it('has no button without an action text', () => {
    const wrapper = mount(EmptyState, { props: { text: '暂无余额流水' } })
    expect(wrapper.find('button').exists()).toBe(false)
  })

  // `search` shares the job drawing, while `message`, an unlisted type and no type at all get the
  // default one. The `unknown` row guards against building the address straight from the prop,
  // which would ask for unknown.png.
  it.each([
    ['job', 'job'],
    ['search', 'job'],
    ['order', 'order'],
    ['favorite', 'favorite'],
    ['message', 'default'],
    ['course', 'course'],
    [undefined, 'default'],
    ['unknown', 'default'],
  ])('type %j shows the %s drawing', (type, picture) => {
    const wrapper = mount(EmptyState, { props: { type, text: '暂无' } })
    expect(wrapper.find('img').attributes('src')).toBe(`/static/empty/${picture}.png`)
  })
})
