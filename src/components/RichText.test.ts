/*
 * Mounts rich text holding several kinds of link, dispatches real DOM clicks and checks two
 * results: whether the browser's own navigation was cancelled, and which moves the in-memory
 * platform recorded. Platform and store are renewed before each test, so the recorded moves and
 * toasts belong to a single click.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { registerToastPresenter } from '@/utils/toast'
import RichText from './RichText.vue'

let mp: MemoryPlatform

beforeEach(() => {
  mp = createMemoryPlatform()
  installPlatform(mp)
  setActivePinia(createPinia())
  registerToastPresenter(null)
})

const HTML = `<p>详见 <a href="/pages/job/detail?id=3">岗位</a>、<a href="https://example.org/apply" target="_blank">官网</a>、
<a href="mailto:hr@example.org">邮件</a>、<a href="#part"><strong>本页</strong></a>、<a href="javascript:alert(1)">坏链接</a></p>`

/** Clicks the n-th link as the browser would and tells whether the browser's own navigation was stopped. */
function click(wrapper: ReturnType<typeof mount>, n: number): boolean {
  // Clicks the link's first child element if it has one. For link 3 that is the `strong` element,
  // so the handler has to find the enclosing link from a nested target.
  const target = wrapper.findAll('a')[n].element.firstElementChild ?? wrapper.findAll('a')[n].element
  // `bubbles` lets a listener on an ancestor see the click; without `cancelable`, preventDefault
  // would do nothing and the result would be false every time.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event.defaultPrevented
}

describe('rich text links', () => {
  // Link 0 keeps its in-app path, and link 1 goes to the web view page with address and text
  // encoded as parameters. Mail, fragment and script links are cancelled and move nowhere.
  it.each<[number, Array<{ op: string; url: string }>]>([
    [0, [{ op: 'navigateTo', url: '/pages/job/detail?id=3' }]],
    [1, [{ op: 'navigateTo', url: `/pages/webview/index?url=${encodeURIComponent('https://example.org/apply')}&title=${encodeURIComponent('官网')}` }]],
    [2, []],
    [3, []],
    [4, []],
  ])('link %i opens inside the app or not at all, never replacing the app', async (n, moves) => {
    const wrapper = mount(RichText, { props: { html: HTML } })
    expect(click(wrapper, n)).toBe(true)
    await Promise.resolve()
    expect(mp.nav.moves).toEqual(moves)
    // Links that lead nowhere do so silently, without a notice to the user.
    expect(mp.toasts).toEqual([])
  })

  it('leaves clicks outside links alone', () => {
    const wrapper = mount(RichText, { props: { html: '<p>纯文本 <em>强调</em></p>' } })
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('em').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
    expect(mp.nav.moves).toEqual([])
  })
})
