/*
 * Tests the space a bottom bar reserves in the page flow and the press handling of the icons
 * inside it. A fake ResizeObserver replaces the global one before the bar is mounted, so the test
 * can report heights by hand and see when watching ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BottomBar from './BottomBar.vue'
import BarIcon from './BarIcon.vue'

/** A ResizeObserver the test drives: `report(h)` tells every observer the bar is now h px tall. */
function fakeObserver() {
  // Entries join on observe and leave on disconnect, so the size of this set tells whether
  // anything is still being watched.
  const live = new Set<{ cb: ResizeObserverCallback; el: Element }>()
  class Fake {
    private entry: { cb: ResizeObserverCallback; el: Element } | null = null
    constructor(private cb: ResizeObserverCallback) {}
    observe(el: Element) {
      this.entry = { cb: this.cb, el }
      live.add(this.entry)
    }
    disconnect() {
      if (this.entry) live.delete(this.entry)
    }
  }
  vi.stubGlobal('ResizeObserver', Fake)
  return {
    live,
    report(h: number) {
      // Only `target` and `borderBoxSize` are filled in, hence the casts; code that read
      // `contentRect` would find it undefined here.
      for (const { cb, el } of live) cb([{ target: el, borderBoxSize: [{ blockSize: h, inlineSize: 390 }] } as unknown as ResizeObserverEntry], {} as ResizeObserver)
    },
  }
}

// Takes the fake away again so that it does not reach the icon tests below.
afterEach(() => vi.unstubAllGlobals())

describe('bottom bar', () => {
  it('keeps a space in the flow as tall as the bar is drawn, following it as it grows, and stops watching when gone', async () => {
    const ro = fakeObserver()
    const wrapper = mount(BottomBar, { props: { label: '课程操作' }, slots: { default: '<button>去学习</button>' } })
    const space = () => wrapper.get('.vt-bottom-bar-space').attributes('style') ?? ''
    // Not measured yet: the stylesheet's one-row guess holds.
    expect(space()).toBe('')
    ro.report(61.2)
    // Vue updates the DOM asynchronously, so the new height reaches the style attribute only after
    // a tick.
    await nextTick()
    // 61.2 is rounded up to 62; rounding to the nearest would give 61 and leave the space shorter
    // than the bar.
    expect(space()).toContain('height: 62px')
    // Larger text wraps the labels and the bar grows; the space grows with it.
    ro.report(118)
    await nextTick()
    expect(space()).toContain('height: 118px')
    // A page hidden in the stack measures 0; the last real height stays.
    ro.report(0)
    await nextTick()
    expect(space()).toContain('height: 118px')
    expect(wrapper.get('[role="group"]').attributes('aria-label')).toBe('课程操作')
    wrapper.unmount()
    expect(ro.live.size).toBe(0)
  })
})

describe('bar icon', () => {
  it('presses on a click, Enter and Space, once per key press', async () => {
    const wrapper = mount({
      components: { BottomBar, BarIcon },
      template: '<BottomBar><BarIcon text="分享" data-test="share" @press="n++" /></BottomBar>',
      data: () => ({ n: 0 }),
    })
    const icon = wrapper.get('[data-test="share"]')
    expect(icon.attributes('role')).toBe('button')
    expect(icon.attributes('tabindex')).toBe('0')
    await icon.trigger('click')
    await icon.trigger('keydown', { key: 'Enter' })
    await icon.trigger('keydown', { key: ' ' })
    // A held key keeps sending keydown events with `repeat` set; they must not count as new
    // presses.
    await icon.trigger('keydown', { key: 'Enter', repeat: true })
    await icon.trigger('keydown', { key: 'Tab' })
    // The click, the first Enter and the Space make 3; the repeated Enter and Tab add nothing.
    expect((wrapper.vm as unknown as { n: number }).n).toBe(3)
  })
})
