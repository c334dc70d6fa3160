/* eslint-disable vue/one-component-per-file -- a page and its child component as a fixture */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, ref, resolveComponent } from 'vue'
import { defineStore } from 'pinia'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShareAppMessage, onShow, onUnload, requestShare, usePageRoute } from '@/shell'
import { mountPage, setupTest } from '.'

/**
 * A store of the test's own, used to show that the page gets the same Pinia the test wrote to.
 */
const useCounter = defineStore('test-counter', () => ({ n: ref(0) }))

/** A tiny page that writes down what happens to it. */
function makePage(log: string[], opts: { share?: boolean; failingShow?: boolean } = {}) {
  const Child = defineComponent({
    setup() {
      // Registered from a nested component, to show that page hooks also reach children. The
      // expected logs have no `child:show` for the first showing, only for later ones.
      onShow(() => log.push('child:show'))
      return () => h('i')
    },
  })
  return defineComponent({
    props: { greeting: { type: String, default: '' } },
    setup(props) {
      const { route, query } = usePageRoute()
      const counter = useCounter()
      const withChild = ref(true)
      onLoad((q) => log.push(`load:${JSON.stringify(q)}`))
      onShow(() => {
        log.push('show')
        // Rejects after 'show' has been logged, so the test can tell a hook that ran and failed
        // from one that never ran.
        if (opts.failingShow) return Promise.reject(new Error('boom'))
      })
      onHide(() => log.push('hide'))
      onUnload(() => log.push('unload'))
      onPullDownRefresh(() => log.push('pullDown'))
      onReachBottom(() => log.push('reachBottom'))
      // The query is read when the page is asked, so id 12 gives the title "岗位 12". Without
      // `opts.share` no handler is registered and the page has no answer.
      if (opts.share) onShareAppMessage(() => ({ title: `岗位 ${query.id}`, path: `/pages/job/detail?id=${query.id}` }))
      onMounted(() => log.push('mounted'))
      // Route, prop and store value share one text, so a single assertion covers all three. The
      // icon is looked up by name, which works only if the global components were registered on
      // the app.
      return () =>
        h('div', { class: 'page' }, [
          h('span', { class: 'route' }, `${route} ${props.greeting} ${counter.n}`),
          h(resolveComponent('vt-icon'), { name: 'search' }),
          withChild.value ? h(Child) : null,
          h('button', { class: 'drop', onClick: () => (withChild.value = false) }),
          h('button', { class: 'share', onClick: () => void requestShare() }),
        ])
    },
  })
}

describe('mountPage', () => {
  it('mounts inside a page context with Pinia and the global components, after load and show', async () => {
    setupTest()
    // Set before mounting: `mountPage` passes on the active Pinia, so the page's first render
    // already shows 3.
    useCounter().n = 3
    const log: string[] = []
    const { wrapper } = await mountPage(makePage(log), { query: { id: '7' }, route: 'pages/job/detail', props: { greeting: 'hi' } })
    expect(log).toEqual(['load:{"id":"7"}', 'show', 'mounted'])
    expect(wrapper.get('.route').text()).toBe('pages/job/detail hi 3')
    expect(wrapper.findComponent({ name: 'VtIcon' }).exists()).toBe(true)
  })

  it('fires each hook on demand, and drops the handlers of a component that is gone', async () => {
    setupTest()
    const log: string[] = []
    const { wrapper, page } = await mountPage(makePage(log))
    // Emptied in place because the page's hooks push to this same array; what follows then holds
    // only the events fired below.
    log.length = 0
    await page.hide()
    await page.show()
    await page.pullDown()
    await page.reachBottom()
    expect(log).toEqual(['hide', 'show', 'child:show', 'pullDown', 'reachBottom'])

    log.length = 0
    await wrapper.get('.drop').trigger('click')
    await page.show()
    await page.unload()
    await page.show()
    // Three calls leave two entries. The first show lacks `child:show` because the click removed
    // the child, and the show after unload logs nothing even though the component is still
    // mounted.
    expect(log).toEqual(['show', 'unload'])
  })

  it('follows the app going to the background and back', async () => {
    const p = setupTest()
    const log: string[] = []
    await mountPage(makePage(log))
    log.length = 0
    // `mountPage` ties the page to the platform that `setupTest` created, so `setupTest` has to
    // run first. The events are not awaited, which means the hooks must run synchronously.
    p.emitAppHide()
    p.emitAppShow()
    expect(log).toEqual(['hide', 'show', 'child:show'])
  })

  it('answers the share request and shares through the platform from the page button', async () => {
    const p = setupTest()
    const { wrapper, page } = await mountPage(makePage([], { share: true }), { query: { id: '12' } })
    expect(await page.share()).toEqual({ title: '岗位 12', path: '/pages/job/detail?id=12' })
    await wrapper.get('.share').trigger('click')
    // Exactly one entry: asking through `page.share()` only returns the content, and it is the
    // button's `requestShare` that hands it to the platform.
    expect(p.shares).toEqual([{ title: '岗位 12', path: '/pages/job/detail?id=12' }])
  })

  it('shares nothing for a page without a share answer', async () => {
    const p = setupTest()
    const { page } = await mountPage(makePage([]))
    expect(await page.share()).toBeNull()
    expect(await requestShare()).toBe(false)
    expect(p.shares).toEqual([])
  })

  it('logs a failing hook instead of breaking the page', async () => {
    const p = setupTest()
    const log: string[] = []
    await mountPage(makePage(log, { failingShow: true }))
    // 'mounted' still follows the failed show, so the rejection did not stop the page from
    // mounting.
    expect(log).toEqual(['load:{}', 'show', 'mounted'])
    // The first logged value is turned into text before the search, so an Error object matches
    // through its message.
    expect(p.logs.some((l) => l.level === 'error' && String(l.values[0]).includes('boom'))).toBe(true)
  })
})
