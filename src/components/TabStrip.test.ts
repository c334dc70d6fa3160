/*
 * Checks the tab strip's accessibility attributes, its `select` event and its keyboard movement.
 * The tests treat the strip as controlled by its parent: it emits the key of the wanted tab, and
 * the keyboard test then hands that key back as `active` before looking at the focus.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TabStrip from './TabStrip.vue'

/**
 * The first key is an empty string, so code that tests a key for truthiness would take this tab
 * for no tab at all.
 */
const TABS = [
  { key: '', label: '全部' },
  { key: '1', label: '订单' },
  { key: '2', label: '系统' },
]

/**
 * Attached to the document because a detached element cannot take the focus. Each test unmounts
 * its strip at the end so that none is left in the body for the next.
 */
function strip(active = '') {
  return mount(TabStrip, {
    props: { tabs: TABS, active, testOf: (key: string | number) => `tab-${key || 'all'}` },
    attachTo: document.body,
  })
}

describe('tab strip', () => {
  it('draws a tablist whose chosen tab alone is selected and focusable', async () => {
    const wrapper = strip('1')
    await nextTick()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true)
    expect(tabs.map((t) => t.text())).toEqual(['全部', '订单', '系统'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    // With a single tab at tabindex 0, the Tab key stops at the strip once and the arrow keys do
    // the moving inside it.
    expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    // Each tab names a panel that is there, even though the page draws the content itself.
    for (const t of tabs) expect(wrapper.find(`[id="${t.attributes('aria-controls')}"]`).exists()).toBe(true)
    wrapper.unmount()
  })

  it('reports every tap, the chosen tab included, so a page can decide what a repeat tap does', async () => {
    const wrapper = strip('')
    await nextTick()
    await wrapper.get('[data-test="tab-2"]').trigger('click')
    await wrapper.get('[data-test="tab-all"]').trigger('click')
    expect(wrapper.emitted('select')).toEqual([['2'], ['']])
    wrapper.unmount()
  })

  // The arrows wrap at both ends: right from '2', the last tab, gives '', and left from '' gives
  // '2'.
  it.each([
    ['ArrowRight', '1', '2'],
    ['ArrowRight', '2', ''],
    ['ArrowLeft', '', '2'],
    ['Home', '2', ''],
    ['End', '', '2'],
  ])('%s on the tab %j chooses %j and moves the focus there', async (key, from, to) => {
    const wrapper = strip(from)
    await nextTick()
    await wrapper.get('[role="tab"][aria-selected="true"]').trigger('keydown', { key })
    expect(wrapper.emitted('select')).toEqual([[to]])
    // Plays the parent's part; the focus is read only after the new prop has been drawn.
    await wrapper.setProps({ active: to })
    await nextTick()
    expect(document.activeElement?.textContent).toBe(TABS.find((t) => t.key === to)!.label)
    wrapper.unmount()
  })

  it('leaves other keys alone', async () => {
    const wrapper = strip('')
    await nextTick()
    await wrapper.get('[role="tab"]').trigger('keydown', { key: 'a' })
    expect(wrapper.emitted('select')).toBeUndefined()
    wrapper.unmount()
  })
})
