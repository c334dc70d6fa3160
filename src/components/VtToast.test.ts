/*
 * Drives the toast through the methods it exposes, under fake timers, and checks the drawn notice,
 * its icon and how long it stays. Showing, hiding and expiring only change state, which Vue draws
 * a tick later, so each look at the result waits for `$nextTick` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VtToast from './VtToast.vue'

beforeEach(() => {
  // Has to happen before a notice is shown, so that its timer is a fake one that
  // advanceTimersByTime can move.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function box(wrapper: ReturnType<typeof mount>) {
  return wrapper.find('.vt-toast__box')
}

describe('vt-toast', () => {
  it('shows a notice with its type icon in a polite live region, then clears it', async () => {
    const wrapper = mount(VtToast)
    expect(wrapper.attributes('role')).toBe('status')
    expect(wrapper.attributes('aria-live')).toBe('polite')

    wrapper.vm.show({ message: '已收藏项目', type: 'success' })
    await wrapper.vm.$nextTick()
    expect(box(wrapper).text()).toBe('已收藏项目')
    expect(box(wrapper).find('img').attributes('src')).toBe('/static/vt-icon/check-circle/ffffff.png')

    // A notice lasts 2000 ms: it is still there at 1999 and gone one millisecond later.
    vi.advanceTimersByTime(1999)
    await wrapper.vm.$nextTick()
    expect(box(wrapper).exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).not.toContain('已收藏项目')
  })

  it.each([
    ['error', '/static/vt-icon/x/ffffff.png'],
    ['warning', '/static/vt-icon/alert-circle/ffffff.png'],
    ['info', '/static/vt-icon/info/ffffff.png'],
  ] as const)('marks a %s notice with its icon', async (type, icon) => {
    const wrapper = mount(VtToast)
    wrapper.vm.show({ message: '链接不可访问', type })
    await wrapper.vm.$nextTick()
    expect(box(wrapper).find('img').attributes('src')).toBe(icon)
  })

  it('shows a default notice as text only', async () => {
    const wrapper = mount(VtToast)
    wrapper.vm.show({ message: '对话已刷新', type: 'default' })
    await wrapper.vm.$nextTick()
    expect(box(wrapper).text()).toBe('对话已刷新')
    expect(box(wrapper).find('img').exists()).toBe(false)
  })

  it('replaces the current notice with a newer one, which gets its full time', async () => {
    const wrapper = mount(VtToast)
    wrapper.vm.show({ message: '第一条', type: 'info' })
    vi.advanceTimersByTime(1500)
    wrapper.vm.show({ message: '第二条', type: 'warning' })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('第二条')
    expect(wrapper.text()).not.toContain('第一条')

    // This reaches 3000 ms in all. The first notice's timer was due at 2000, so it must not take
    // the second one away, which was shown at 1500 and runs until 3500.
    vi.advanceTimersByTime(1500)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('第二条')
    vi.advanceTimersByTime(500)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).not.toContain('第二条')
  })

  it('takes its notice away when told, and moves to the top while a dialog is open', async () => {
    const wrapper = mount(VtToast)
    wrapper.vm.show({ message: '请求失败', type: 'error' })
    await wrapper.vm.$nextTick()
    // No time is advanced here, so the notice goes because of this call and not because it
    // expired.
    wrapper.vm.hide()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).not.toContain('请求失败')

    // The dialog state is set before the notice and applies to it when shown.
    wrapper.vm.setDialogOpen(true)
    wrapper.vm.show({ message: '余额不足', type: 'error' })
    await wrapper.vm.$nextTick()
    expect(wrapper.classes()).toContain('vt-toast--top')
    wrapper.vm.setDialogOpen(false)
    await wrapper.vm.$nextTick()
    // The notice has not expired at this point, so a toast returns to its usual place while still
    // showing.
    expect(wrapper.classes()).not.toContain('vt-toast--top')
  })
})

