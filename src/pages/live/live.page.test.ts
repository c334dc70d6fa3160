/*
 * Mounts the live list and the live room on the in-memory platform and follows a stream from the
 * server's answer to the drawn page, the toasts and the navigation. Each test calls setup first,
 * directly or through room, which replaces the shared platform p; then it registers the answers,
 * and only then mounts the page, which asks for its data on opening. The rules for labels and
 * stages have their own unit tests, so here it matters that the pages apply them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import type { LiveStream } from '@/types/live'
import { useAppStore } from '@/stores/app'
import PlayerVideo from '@/components/PlayerVideo.vue'
import LiveList from './index.vue'
import LiveRoom from './detail.vue'

let p: MemoryPlatform

/**
 * Starts a fresh platform, as a guest or with a token and a stored user. The media methods are
 * stubbed because a simulated DOM such as jsdom does not implement them, and the player would
 * otherwise fail for reasons unrelated to the page. play has to return a promise, as it does in a
 * browser.
 */
function setup(login = false) {
  p = setupTest(login ? { token: 'tok', storage: { userInfo: JSON.stringify({ id: 1 }) } } : {})
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
}

const toasts = () => p.toasts.map((t) => t.title)

// The stubs sit on the shared HTMLMediaElement prototype, so they have to be taken off again after
// each test.
afterEach(() => vi.restoreAllMocks())

describe('live list', () => {
  it('asks for one page of 50 and draws each stream with its status and visibility', async () => {
    setup()
    p.server.ok('GET', '/api/v1/live', {
      list: [
        { id: 1, title: '答疑直播', status: '1', visibility: 'public', cover: '/c1.svg', description: '现场点评' },
        { id: 2, title: '会员复盘', status: 2, visibility: 'vip' },
        { id: 3, title: '旧回放', status: 0 },
      ],
    })
    const { wrapper } = await mountPage(LiveList)
    // Comparing the whole array also proves that just one request went out, not only that its
    // parameters are right.
    expect(p.server.sent('/api/v1/live').map((r) => r.data)).toEqual([{ page: 1, page_size: 50 }])
    // Looks a card up by stream id, so the checks don't depend on the order of the list.
    const card = (id: number) => wrapper.get(`[data-live="${id}"]`)
    expect(card(1).get('[data-test="status"]').text()).toBe('直播中')
    expect(card(1).text()).toContain('正在直播，点击进入')
    expect(card(2).get('[data-test="visibility"]').text()).toBe('VIP专享')
    expect(card(2).get('[data-test="status"]').classes()).toContain('is-replay')
    // neither live nor ended: a replay in words, drawn in the live colour
    expect(card(3).get('[data-test="status"]').text()).toBe('回放')
    expect(card(3).get('[data-test="status"]').classes()).toContain('is-live')
    expect(card(3).text()).toContain('精彩回放')

    await card(2).trigger('click')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/live/detail?id=2' }])
  })

  it.each([
    ['a bare list', [{ id: 1, title: '答疑直播', status: 1 }]],
    ['`data`', { data: [{ id: 1, title: '答疑直播', status: 1 }] }],
  ])('reads streams only from `list`, so %s shows the empty state', async (_, answer) => {
    // Both answers hold a stream that would be drawn if it stood under `list`. The empty state
    // therefore shows that the other shapes are ignored, not that the stream was unusable.
    setup()
    p.server.ok('GET', '/api/v1/live', answer)
    const { wrapper } = await mountPage(LiveList)
    expect(wrapper.get('[data-test="live-empty"]').text()).toContain('暂时没有直播内容')
  })

  it('shows every stream of the answer, a repeated one too', async () => {
    setup()
    p.server.ok('GET', '/api/v1/live', { list: [{ id: 1, title: '答疑直播' }, { id: 1, title: '答疑直播' }] })
    const { wrapper } = await mountPage(LiveList)
    // Both cards carry id 1, so neither the data nor the rendering may assume that ids are unique.
    expect(wrapper.findAll('[data-live="1"]')).toHaveLength(2)
  })

  it.each([
    ['the message of the failure', { code: 500, msg: '服务繁忙', data: null }, '服务繁忙'],
    ['its own text when the failure has none', { fail: { errMsg: 'request:fail' } }, '直播列表加载失败'],
  ])('on failure shows %s and the empty state', async (_name, answer, text) => {
    setup()
    // The rows differ in shape, one a server answer with a code and one a transport failure, so
    // the cast gets the union past the parameter type.
    p.server.on('GET', '/api/v1/live', answer as never)
    const { wrapper } = await mountPage(LiveList)
    expect(toasts()).toContain(text)
    expect(wrapper.get('[data-test="live-empty"]').text()).toContain('暂时没有直播内容')
  })
})

describe('live room', () => {
  // Opens room 7 with the given fields laid over a minimal stream; null makes the server answer
  // 404 instead. The login state, the vipHidden switch and the answer are all in place before
  // mounting, because the page reads them while it opens.
  async function room(live: Partial<LiveStream> | null, login = false, vipHidden = false) {
    setup(login)
    useAppStore().$patch({ vipHidden })
    if (live) p.server.ok('GET', '/api/v1/live/7', { id: 7, title: '直播', ...live })
    else p.server.on('GET', '/api/v1/live/7', { code: 404, msg: '直播内容不存在或已下架', data: null })
    return (await mountPage(LiveRoom, { query: { id: '7' } })).wrapper
  }

  it('plays a stream the user may watch, members-only or not, with its poster', async () => {
    // A members-only stream with can_watch set must play like a public one: the VIP badge is
    // information and does not lock anything.
    const wrapper = await room({ can_watch: true, visibility: 'vip', playback_url: 'https://cdn/live.m3u8', cover: '/c.svg', status: 1, started_at: '2026-03-01 20:00' })
    const video = wrapper.getComponent(PlayerVideo)
    expect([video.props('src'), video.props('poster')]).toEqual(['https://cdn/live.m3u8', '/c.svg'])
    expect(wrapper.get('[data-test="room-vip"]').text()).toBe('VIP专享')
    expect(wrapper.get('[data-test="room-status"]').text()).toBe('直播中')
    expect(wrapper.text()).toContain('开始时间：2026-03-01 20:00')
  })

  it.each([
    [{ can_watch: true, playback_url: '', status: 1 }, '主播暂未开始推流'],
    [{ can_watch: true, playback_url: '', status: 2 }, '回放暂不可用'],
  ])('without an address says so: %j', async (live, title) => {
    const wrapper = await room(live)
    // The player must be absent altogether, not mounted with an empty source.
    expect(wrapper.findComponent(PlayerVideo).exists()).toBe(false)
    expect(wrapper.get('[data-test="waiting"]').text()).toContain(title)
    expect(wrapper.get('[data-test="waiting"]').text()).toContain('播放地址尚未就绪，请稍后再试')
  })

  it('a guest is asked to log in, and the button opens the login page', async () => {
    const wrapper = await room({ can_watch: false, requires_login: true, visibility: 'vip' })
    expect(wrapper.get('[data-test="locked"]').text()).toContain('登录后查看会员直播')
    await wrapper.get('[data-test="unlock"]').trigger('click')
    expect(wrapper.get('[data-test="unlock"]').text()).toBe('立即登录')
    // Only the start of the address is fixed, which leaves room for a query after the login path.
    expect(p.nav.moves.map((m) => m.url)).toEqual([expect.stringMatching(/^\/pages\/login\/index/)])
  })

  it('a logged-in non-member is offered membership, even with VIP offers hidden elsewhere', async () => {
    // The two trailing arguments log the user in and set vipHidden. The flag is read back first,
    // so the test cannot pass merely because the patch had no effect.
    const wrapper = await room({ can_watch: false, requires_login: false, visibility: 'vip' }, true, true)
    expect(useAppStore().vipHidden).toBe(true)
    expect(wrapper.get('[data-test="locked"]').text()).toContain('本场为VIP专享')
    expect(wrapper.get('[data-test="unlock"]').text()).toBe('开通会员')
    await wrapper.get('[data-test="unlock"]').trigger('click')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/vip/index' }])
  })

  it('a missing stream shows its toast and the gone state', async () => {
    const wrapper = await room(null)
    expect(toasts()).toContain('直播内容不存在或已下架')
    expect(wrapper.get('[data-test="room-missing"]').text()).toBe('直播内容不存在或已下架')
  })
})
