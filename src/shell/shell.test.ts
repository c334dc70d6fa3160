import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { setupTest } from '@/test-utils'
import { events, FakeHistory, FIXTURE_PAGES } from '@/test-utils/shell'
import { pageForRead } from '@/utils/offline'
import { createShell, preloadTabBar } from '.'
import { PageContext } from './context'
import type { PageStack } from './stack'
import type { Shell } from './types'

let p: MemoryPlatform
let history: FakeHistory
let shell: Shell
let wrapper: VueWrapper

async function settle() {
  for (let i = 0; i < 3; i++) await flushPromises()
}

async function boot(address = '/pages/index/index') {
  history = new FakeHistory(address)
  shell = createShell({ history, pages: FIXTURE_PAGES })
  wrapper = mount(shell.ShellView)
  shell.start()
  await settle()
  events.length = 0
}

const nav = () => shell.navigator
const routes = () => nav().getCurrentPages().map((e) => e.route)
const sections = () => wrapper.findAll('section.vt-page')
// Pages under the top one stay drawn and are only marked; a tab drawn ahead of its visit is not shown either.
const shownRoutes = () =>
  sections()
    .filter((s) => !s.classes('vt-page--covered') && !s.classes('vt-page--ahead'))
    .map((s) => s.attributes('data-route'))
const topSection = () => wrapper.get(`section.vt-page[data-route="${shownRoutes()[0]}"]`)

beforeEach(() => {
  p = setupTest()
  events.length = 0
})
afterEach(() => wrapper?.unmount())

describe('opening the app at an address', () => {
  it.each([
    ['/', 'pages/splash/index', {}, '/pages/splash/index'],
    ['/pages/job/detail?id=7', 'pages/job/detail', { id: '7' }, '/pages/job/detail?id=7'],
    ['/h5/pages/job/detail?id=105', 'pages/job/detail', { id: '105' }, '/pages/job/detail?id=105'],
    ['/pages/nowhere/page?id=1', 'pages/splash/index', {}, '/pages/splash/index'],
    ['/pages/course/list', 'pages/course/list', {}, '/pages/course/list'],
  ])('%s opens %s alone', async (address, route, query, mirrored) => {
    await boot(address)
    expect(nav().getCurrentPages()).toEqual([{ route, query }])
    expect(shownRoutes()).toEqual([route])
    expect(history.trail).toEqual([mirrored])
  })

  it('opens a tab page as the kept tab instance, with the tab bar', async () => {
    await boot('/pages/course/list')
    expect(wrapper.find('.vt-tabbar').exists()).toBe(true)
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('课程')
  })
})

describe('page stack', () => {
  it('keeps a covered page drawn under the top one and shows the same one again on back', async () => {
    await boot()
    const home = () => wrapper.get('section.vt-page[data-route="pages/index/index"]')
    const before = home().element
    await nav().navigateTo('/pages/job/detail?id=7')
    // Marked, not taken out of the layout: coming back then needs no new layout of the whole page.
    expect(home().classes()).toContain('vt-page--covered')
    expect(home().attributes('style') ?? '').not.toContain('display: none')
    expect(wrapper.get('section.vt-page[data-route="pages/job/detail"]').classes()).not.toContain('vt-page--covered')
    await nav().navigateBack()
    expect(home().element).toBe(before)
    expect(home().classes()).not.toContain('vt-page--covered')
  })

  it('pushes, replaces and goes back, decoding the query', async () => {
    await boot()
    await nav().navigateTo('/pages/job/detail?id=7&name=%E5%89%8D%E7%AB%AF%20A&flag')
    expect(nav().getCurrentPages()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/job/detail', query: { id: '7', name: '前端 A', flag: '' } },
    ])
    expect(shownRoutes()).toEqual(['pages/job/detail'])

    await nav().redirectTo('/pages/job/list?type=hot')
    expect(nav().getCurrentPages()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/job/list', query: { type: 'hot' } },
    ])
    expect(sections().map((s) => s.attributes('data-route'))).toEqual(['pages/index/index', 'pages/job/list'])

    await nav().navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
    expect(shownRoutes()).toEqual(['pages/index/index'])
  })

  it('goes back several pages at most to the first, and does nothing on the first', async () => {
    await boot()
    await nav().navigateTo('/pages/job/list')
    await nav().navigateTo('/pages/job/detail?id=1')
    await nav().navigateTo('/pages/job/detail?id=2')
    await nav().navigateBack(2)
    expect(routes()).toEqual(['pages/index/index', 'pages/job/list'])
    await nav().navigateBack(9)
    expect(routes()).toEqual(['pages/index/index'])
    await expect(nav().navigateBack()).resolves.toBeUndefined()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('switching tabs closes the pushed pages and keeps every tab page alive', async () => {
    await boot()
    await nav().navigateTo('/pages/job/list')
    await nav().navigateTo('/pages/job/detail?id=1')
    await nav().switchTab('/pages/course/list')
    expect(nav().getCurrentPages()).toEqual([{ route: 'pages/course/list', query: {} }])
    // Both tab pages are still drawn, only the current one shown; the pushed pages are gone.
    expect(sections().map((s) => s.attributes('data-route'))).toEqual(['pages/index/index', 'pages/course/list'])
    expect(shownRoutes()).toEqual(['pages/course/list'])

    await nav().switchTab('/pages/index/index?ignored=1')
    expect(nav().getCurrentPages()).toEqual([{ route: 'pages/index/index', query: {} }])
    expect(events.filter((e) => e.includes(':load'))).toEqual(['jobs:load', 'job:load:id=1', 'courses:load'])
    expect(events.filter((e) => e.includes(':unload'))).toEqual(['job:unload', 'jobs:unload'])
    expect(events.at(-1)).toBe('home:show')
  })

  it('pushes a tab page as a page of its own when asked to navigate to it', async () => {
    await boot()
    await nav().navigateTo('/pages/ai/chat?id=5')
    expect(nav().getCurrentPages()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/ai/chat', query: { id: '5' } },
    ])
    expect(wrapper.find('.vt-tabbar').exists()).toBe(false)

    await nav().switchTab('/pages/ai/chat')
    expect(nav().getCurrentPages()).toEqual([{ route: 'pages/ai/chat', query: {} }])
    expect(events).toContain('chat:unload')
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('AI')
  })

  it('relaunch closes everything, tab pages included', async () => {
    await boot()
    await nav().switchTab('/pages/course/list')
    await nav().navigateTo('/pages/job/list')
    events.length = 0
    await nav().reLaunch('/pages/login/index?from=x')
    expect(nav().getCurrentPages()).toEqual([{ route: 'pages/login/index', query: { from: 'x' } }])
    expect(events).toEqual(['jobs:unload', 'courses:unload', 'home:unload', 'login:load:from=x', 'login:show', 'login:mounted'])
    expect(sections().map((s) => s.attributes('data-route'))).toEqual(['pages/login/index'])
  })

  it('rejects routes the app does not have and leaves the stack alone', async () => {
    await boot()
    await expect(nav().navigateTo('/pages/nope/index')).rejects.toMatchObject({ errMsg: 'navigateTo:fail page "pages/nope/index" is not found' })
    await expect(nav().redirectTo('/api/v1/jobs')).rejects.toThrow('not found')
    await expect(nav().reLaunch('')).rejects.toThrow('not found')
    await expect(nav().switchTab('/pages/job/list')).rejects.toThrow('no-tabBar')
    await expect(nav().setTabBarItem({ index: 5, text: 'x' })).rejects.toThrow('out of range')
    expect(routes()).toEqual(['pages/index/index'])
    // The queue goes on after a refusal.
    await nav().navigateTo('/pages/job/list')
    expect(routes()).toEqual(['pages/index/index', 'pages/job/list'])
  })

  it('opens a page once when its link is tapped again while it loads, but again after another move', async () => {
    await boot()
    await Promise.all([nav().navigateTo('/pages/job/list'), nav().navigateTo('/pages/job/list')])
    expect(routes()).toEqual(['pages/index/index', 'pages/job/list'])
    await Promise.all([nav().navigateTo('/pages/job/detail?id=3'), nav().navigateBack(), nav().navigateTo('/pages/job/detail?id=3')])
    expect(routes()).toEqual(['pages/index/index', 'pages/job/list', 'pages/job/detail'])
    // Once open, the same address may be pushed on purpose.
    await nav().navigateTo('/pages/job/detail?id=3')
    expect(routes()).toEqual(['pages/index/index', 'pages/job/list', 'pages/job/detail', 'pages/job/detail'])
  })

  it('carries out moves one at a time in call order', async () => {
    await boot()
    const moves = [nav().navigateTo('/pages/job/list'), nav().navigateTo('/pages/job/detail?id=3'), nav().navigateBack()]
    await Promise.all(moves)
    expect(routes()).toEqual(['pages/index/index', 'pages/job/list'])
  })
})

describe('page lifecycle', () => {
  it('fires load, show, hide and unload in the order of a native shell', async () => {
    history = new FakeHistory('/')
    shell = createShell({ history, pages: FIXTURE_PAGES })
    wrapper = mount(shell.ShellView)
    shell.start()
    await nav().reLaunch('/pages/index/index')
    // Load and show come before the page is drawn.
    expect(events).toEqual(['home:load', 'home:show', 'home:mounted'])

    const steps: Array<[() => Promise<void>, string[]]> = [
      [() => nav().navigateTo('/pages/job/detail?id=7'), ['home:hide', 'job:load:id=7', 'job:show', 'job:mounted']],
      [() => nav().redirectTo('/pages/job/list'), ['job:unload', 'jobs:load', 'jobs:show', 'jobs:mounted']],
      [() => nav().navigateBack(), ['jobs:unload', 'home:show']],
      [() => nav().switchTab('/pages/course/list'), ['home:hide', 'courses:load', 'courses:show', 'courses:mounted']],
      [() => nav().switchTab('/pages/index/index'), ['courses:hide', 'home:show']],
      [() => nav().switchTab('/pages/index/index'), []],
    ]
    for (const [move, expected] of steps) {
      events.length = 0
      await move()
      expect(events).toEqual(expected)
    }
  })

  it('draws a tab ahead of its visit out of sight, and gives it its first show on the switch', async () => {
    await boot('/pages/job/list')
    const stack = nav() as PageStack
    const jobs = stack.top!.ctx
    await stack.prepareTab('/pages/index/index')
    // Rendered under the page on screen, which stays the only page of the stack.
    expect(events).toEqual(['home:load', 'home:mounted'])
    expect(routes()).toEqual(['pages/job/list'])
    const ahead = () => wrapper.get('section.vt-page[data-route="pages/index/index"]')
    expect(ahead().classes()).toContain('vt-page--ahead')
    expect(ahead().attributes('inert')).toBeDefined()
    expect(wrapper.find('.vt-tabbar').exists()).toBe(false)
    // What it asks for meanwhile is its own (its offline line, its reload once back online).
    const home = stack.state.tabs[0]!.ctx
    expect(pageForRead()).toBe(home)
    // Asking again, or for a page that is no tab, draws nothing more.
    await stack.prepareTab('/pages/index/index')
    await stack.prepareTab('/pages/job/detail?id=1')
    expect(sections()).toHaveLength(2)

    await nav().switchTab('/pages/index/index')
    // The same instance is uncovered: no second mount.
    expect(events).toEqual(['home:load', 'home:mounted', 'jobs:unload', 'home:show'])
    expect(ahead().classes()).not.toContain('vt-page--ahead')
    expect(ahead().attributes('inert')).toBeUndefined()
    expect(shownRoutes()).toEqual(['pages/index/index'])
    expect(pageForRead()).toBe(home)
    expect(jobs.closed).toBe(true)
  })

  it('gives reads back to the page on screen once the page that asked for a tab ahead is left another way', async () => {
    await boot('/pages/job/list')
    const stack = nav() as PageStack
    await stack.prepareTab('/pages/index/index')
    await nav().navigateTo('/pages/job/detail?id=3')
    expect(pageForRead()).toBe(stack.top!.ctx)
    // Switched to later, the tab drawn ahead gets its first show then.
    events.length = 0
    await nav().switchTab('/pages/index/index')
    expect(events).toEqual(['job:unload', 'jobs:unload', 'home:show'])
  })

  it('hides the page on screen when the app goes to the background and shows it on return', async () => {
    await boot()
    await nav().navigateTo('/pages/job/list')
    events.length = 0
    p.emitAppHide()
    p.emitAppShow()
    p.emitAppShow()
    expect(events).toEqual(['jobs:hide', 'jobs:show'])
  })
})

describe('what a page means the user to watch', () => {
  const context = (drawnAhead: boolean) => {
    const ctx = new PageContext('pages/index/index', {})
    ctx.drawnAhead = drawnAhead
    ctx.begin()
    return ctx
  }

  it('waits for the first show of a page drawn ahead, and runs once', () => {
    const ctx = context(true)
    const runs: string[] = []
    ctx.whenOnScreen(() => runs.push('count'))
    expect(runs).toEqual([])
    ctx.show()
    expect(runs).toEqual(['count'])
    ctx.hide()
    ctx.show()
    expect(runs).toEqual(['count'])
    // Once the page has been seen, later ones run at once, on screen or not.
    ctx.hide()
    ctx.whenOnScreen(() => runs.push('again'))
    expect(runs).toEqual(['count', 'again'])
  })

  it('runs at once on a page opened the usual way, and never on a page drawn ahead and closed unseen', () => {
    const runs: string[] = []
    context(false).whenOnScreen(() => runs.push('usual'))
    expect(runs).toEqual(['usual'])
    const unseen = context(true)
    unseen.whenOnScreen(() => runs.push('unseen'))
    unseen.unload()
    unseen.whenOnScreen(() => runs.push('after close'))
    unseen.show()
    expect(runs).toEqual(['usual'])
  })
})

describe('shell view', () => {
  it('draws the system bar with the route title and a labelled back button', async () => {
    await boot()
    expect(topSection().find('.vt-navbar').exists()).toBe(false) // home draws its own header
    await nav().navigateTo('/pages/job/list')
    const bar = topSection().get('.vt-navbar')
    expect(bar.get('h1').text()).toBe('岗位服务')
    expect(history.title).toBe('岗位服务')

    await nav().setNavigationBarTitle('热招榜单')
    await settle()
    expect(topSection().get('.vt-navbar h1').text()).toBe('热招榜单')
    expect(history.title).toBe('热招榜单')

    await topSection().get('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('offers back on a page opened alone, which then opens the home tab, and the default title on an untitled page', async () => {
    await boot('/pages/job/list')
    await nav().setNavigationBarTitle('')
    await settle()
    expect(topSection().get('.vt-navbar h1').text()).toBe('Veltora')
    await topSection().get('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('shows no back button on a tab page with the system bar', async () => {
    await boot('/pages/job-match/index')
    expect(topSection().get('.vt-navbar h1').text()).toBe('职位匹配')
    expect(topSection().find('button[aria-label="返回"]').exists()).toBe(false)
  })

  it('shows the under-construction view with the title for a page without a file', async () => {
    await boot()
    await nav().navigateTo('/pages/profile/settings')
    expect(topSection().text()).toContain('设置')
    expect(topSection().text()).toContain('页面建设中')
    // A file outside "<module>/<page>.vue" does not count as the page.
    await expect(nav().navigateTo('/pages/job/parts/detail')).rejects.toThrow('not found')
  })

  it('relabels the tab bar, with or without a leading slash, and switches on tap', async () => {
    await boot()
    const tabs = () => wrapper.findAll('[role="tab"]')
    expect(tabs().map((t) => t.text())).toEqual(['首页', '课程', '职位匹配', 'AI', '我的'])
    expect(tabs()[0].attributes('aria-selected')).toBe('true')
    expect(tabs()[0].attributes('style')).toContain('color: #FF5A3C')
    expect(tabs()[1].attributes('style')).toContain('color: #A1A1AA')
    expect(tabs()[0].get('img').attributes('src')).toBe('/static/tabbar/home-active.png')

    await nav().setTabBarItem({ index: 1, text: '职业测评', iconPath: 'static/tabbar/assessment.png', selectedIconPath: 'static/tabbar/assessment-active.png' })
    await nav().setTabBarItem({ index: 3, text: '问答' })
    await settle()
    expect(tabs().map((t) => t.text())).toEqual(['首页', '职业测评', '职位匹配', '问答', '我的'])
    expect(tabs()[1].get('img').attributes('src')).toBe('/static/tabbar/assessment.png')
    expect(tabs()[3].get('img').attributes('src')).toBe('/static/tabbar/ai.png')

    await tabs()[1].trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/course/list'])
    expect(tabs()[1].get('img').attributes('src')).toBe('/static/tabbar/assessment-active.png')

    await nav().navigateTo('/pages/job/list')
    expect(wrapper.find('.vt-tabbar').exists()).toBe(false)
  })

  it('fetches the tab bar pictures a tab will show, as relabelled, ahead of its visit', async () => {
    await boot('/pages/splash/index')
    const fetched = (route: string) => {
      const srcs: string[] = []
      preloadTabBar(route, (src) => srcs.push(src))
      return srcs
    }
    expect(fetched('pages/index/index')).toEqual([
      '/static/tabbar/home-active.png',
      '/static/tabbar/course.png',
      '/static/tabbar/match.png',
      '/static/tabbar/ai.png',
      '/static/tabbar/profile.png',
    ])
    await nav().setTabBarItem({ index: 1, text: '职业测评', iconPath: 'static/tabbar/assessment.png', selectedIconPath: 'static/tabbar/assessment-active.png' })
    expect(fetched('/pages/course/list').slice(0, 2)).toEqual(['/static/tabbar/home.png', '/static/tabbar/assessment-active.png'])
    // Not a tab: nothing to fetch.
    expect(fetched('pages/job/list')).toEqual([])
  })

  it('offers pull-down refresh only on flagged pages, until the page stops it', async () => {
    await boot()
    const refresh = () => topSection().findComponent({ name: 'van-pull-refresh' })
    expect(refresh().exists()).toBe(true)
    refresh().vm.$emit('update:modelValue', true)
    refresh().vm.$emit('refresh')
    await settle()
    expect(events).toEqual(['home:pullDown'])
    expect(refresh().props('modelValue')).toBe(true)
    nav().stopPullDownRefresh()
    await settle()
    expect(refresh().props('modelValue')).toBe(false)

    await nav().navigateTo('/pages/job/list')
    expect(refresh().exists()).toBe(false)
  })

  it.each([
    ['pages/job/list', 60, false],
    ['pages/job/list', 50, true],
    ['pages/index/index', 80, true],
    ['pages/index/index', 81, false],
  ])('on %s, %i px from the end reaches the bottom: %s', async (route, fromEnd, fires) => {
    await boot(`/${route}`)
    const scroller = topSection().get('.vt-page__scroll')
    const el = scroller.element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
    el.scrollTop = 2000 - 700 - fromEnd
    await scroller.trigger('scroll')
    // Still within the zone: no second report.
    await scroller.trigger('scroll')
    const name = route === 'pages/job/list' ? 'jobs' : 'home'
    expect(events).toEqual(fires ? [`${name}:reachBottom`] : [])
  })

  it('reaches the bottom again when a jump lands on the end of content that has grown meanwhile', async () => {
    await boot('/pages/job/list')
    const scroller = topSection().get('.vt-page__scroll')
    const el = scroller.element as HTMLElement
    let height = 2000
    Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
    el.scrollTop = 1300
    await scroller.trigger('scroll')
    // The next page lands; the next scroll event is already at the new end.
    height = 3000
    el.scrollTop = 2300
    await scroller.trigger('scroll')
    await scroller.trigger('scroll')
    expect(events).toEqual(['jobs:reachBottom', 'jobs:reachBottom'])
  })

  it('gives a page back its scroll position when it is uncovered', async () => {
    await boot()
    const el = topSection().get('.vt-page__scroll').element as HTMLElement
    el.scrollTop = 300
    await topSection().get('.vt-page__scroll').trigger('scroll')
    await nav().navigateTo('/pages/job/list')
    el.scrollTop = 0 // what hiding a scroll area may do in a browser
    await nav().navigateBack()
    await settle()
    expect(el.scrollTop).toBe(300)

    nav().pageScrollTo(40, 0)
    expect(el.scrollTop).toBe(40)
  })
})

describe('browser history', () => {
  it('adds an entry per pushed page and rewrites it on redirect', async () => {
    await boot()
    await nav().navigateTo('/pages/job/list?type=hot')
    await nav().navigateTo('/pages/job/detail?id=7')
    await nav().redirectTo('/pages/job/detail?id=8')
    await settle()
    expect(history.trail).toEqual(['/pages/index/index', '/pages/job/list?type=hot', '/pages/job/detail?id=8'])
    await nav().navigateBack()
    await settle()
    expect(history.trail).toEqual(['/pages/index/index', '/pages/job/list?type=hot'])
  })

  it('treats the browser back button as going back, and lets the browser leave from the first page', async () => {
    await boot()
    await nav().navigateTo('/pages/job/list')
    events.length = 0
    history.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(events).toEqual(['jobs:unload', 'home:show'])
    history.go(-1)
    expect(history.left).toBe(true)
  })

  it('drops the entries of closed pages when switching tabs, so back leaves the app', async () => {
    await boot('/')
    await nav().navigateTo('/pages/job/list')
    await nav().navigateTo('/pages/job/detail?id=1')
    await nav().switchTab('/pages/course/list')
    await settle()
    expect(history.trail).toEqual(['/pages/course/list'])
    history.go(-1)
    expect(history.left).toBe(true)
  })

  it('keeps the history in step when moves follow a tab switch at once', async () => {
    await boot()
    await nav().navigateTo('/pages/job/list')
    await nav().navigateTo('/pages/job/list?page=2')
    void nav().switchTab('/pages/profile/index')
    await nav().navigateTo('/pages/job/detail?id=9')
    await settle()
    expect(routes()).toEqual(['pages/profile/index', 'pages/job/detail'])
    expect(history.trail).toEqual(['/pages/profile/index', '/pages/job/detail?id=9'])
  })

  it('reopens the page on browser forward after a back', async () => {
    await boot()
    await nav().navigateTo('/pages/job/detail?id=4')
    history.go(-1)
    await settle()
    history.go(1)
    await settle()
    expect(nav().getCurrentPages()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/job/detail', query: { id: '4' } },
    ])
    expect(history.trail).toEqual(['/pages/index/index', '/pages/job/detail?id=4'])
  })

  it('sets the document title from the page, the app name when it has none', async () => {
    await boot('/')
    expect(history.title).toBe('Veltora')
    await nav().navigateTo('/pages/job/detail?id=1')
    expect(history.title).toBe('岗位详情')
  })
})
