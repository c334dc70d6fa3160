import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { useAppStore } from '@/stores/app'
import { resetHapticForTests } from '@/utils/haptic'
import HistoryPage from './history.vue'

const LIST = '/api/v1/ai/conversations'

let p: MemoryPlatform

const conv = (id: number, title = `对话${id}`) => ({ id, title, message_count: 2, last_message_at: '', updated_at: '' })
const page = (list: unknown[], n = 1, last = 1) => ({ list, total: list.length, page: n, page_size: 20, last_page: last })

beforeEach(() => {
  resetHapticForTests()
  p = setupTest({ token: 'tok' })
  p.server.ok('GET', LIST, page([conv(1), conv(2), conv(3)]))
})

async function open() {
  const mounted = await mountPage(HistoryPage, { route: 'pages/ai/history' })
  await flushPromises()
  const titles = () => mounted.wrapper.findAll('[data-test="conversation-title"]').map((t) => t.text())
  return { ...mounted, titles }
}

const toastTexts = () => p.toasts.map((t) => t.title)

/** A press the browser reports as a context menu (a phone's long press, a mouse's right button). */
async function longPress(el: import('@vue/test-utils').DOMWrapper<Element>) {
  await el.trigger('pointerdown', { button: 2 })
  await el.trigger('contextmenu')
  await flushPromises()
}

describe('conversation history', () => {
  it('lists the conversations and reopens one in the chat', async () => {
    p.server.ok('GET', LIST, page([{ id: 7, title: '', message_count: 4, last_message_at: '', updated_at: '' }]))
    const ui = await open()
    expect(ui.titles()).toEqual(['新对话'])
    expect(ui.wrapper.get('[data-test="conversation-meta"]').text()).toBe('4 条消息')
    expect(p.server.sent(LIST)[0].data).toEqual({ page: 1, page_size: 20 })
    await ui.wrapper.get('[data-test="conversation"]').trigger('click')
    await flushPromises()
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/ai/chat?id=7' }])
  })

  it('deletes the second of three cards after a long press, keeping the others in order', async () => {
    const ui = await open()
    p.server.ok('DELETE', `${LIST}/:id`, null)
    p.sheetAnswers.push(0)
    await longPress(ui.wrapper.findAll('[data-test="conversation"]')[1])
    expect(p.actionSheets).toEqual([{ itemList: ['删除对话'], itemColor: '#EF4444' }])
    expect(p.server.sent(`${LIST}/2`, 'DELETE')).toHaveLength(1)
    expect(ui.titles()).toEqual(['对话1', '对话3'])
    expect(toastTexts()).toContain('已删除')
    expect(p.vibrations).toContain('heavy')
    // the long press opened no conversation
    expect(p.nav.moves).toEqual([])
  })

  it('keeps the card when the sheet is dismissed or the deletion fails', async () => {
    const ui = await open()
    p.sheetAnswers.push(null)
    await longPress(ui.wrapper.findAll('[data-test="conversation"]')[0])
    expect(p.server.sent(`${LIST}/1`, 'DELETE')).toHaveLength(0)

    p.server.on('DELETE', `${LIST}/:id`, { code: 404, msg: '对话不存在' })
    p.sheetAnswers.push(0)
    await longPress(ui.wrapper.findAll('[data-test="conversation"]')[0])
    expect(ui.titles()).toEqual(['对话1', '对话2', '对话3'])
    expect(toastTexts()).toEqual(['对话不存在'])
  })

  it('offers a new conversation when there is none', async () => {
    p.server.ok('GET', LIST, page([]))
    const ui = await open()
    const empty = ui.wrapper.get('.empty-state')
    expect(empty.text()).toContain('还没有对话记录')
    await empty.get('button').trigger('click')
    await flushPromises()
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/ai/chat' }])
  })

  it('keeps the list it has when a reload fails, and shows no empty state on a first failure', async () => {
    const ui = await open()
    p.server.on('GET', LIST, { code: 500, msg: '服务繁忙' })
    await ui.page.hide()
    await ui.page.show()
    await flushPromises()
    expect(ui.titles()).toEqual(['对话1', '对话2', '对话3'])

    const again = await open()
    expect(again.wrapper.find('.empty-state').exists()).toBe(true)
    expect(again.titles()).toEqual([])
  })

  it('takes the whole list from one request, whatever paging the answer mentions', async () => {
    const all = Array.from({ length: 20 }, (_, i) => conv(i + 1))
    p.server.ok('GET', LIST, page([...all, conv(20)], 1, 2))
    const ui = await open()
    await ui.page.reachBottom()
    await flushPromises()
    expect(p.server.sent(LIST)).toHaveLength(1)
    // Every row the service sent, a repeated one included.
    expect(ui.titles()).toHaveLength(21)
    expect(ui.wrapper.text()).not.toContain('没有更多了')
  })

  it.each([
    ['a bare list', [conv(4)], ['对话4']],
    ['`list`', { list: [conv(5)] }, ['对话5']],
    ['`data` only', { data: [conv(6)] }, []],
  ])('reads %s', async (_, answer, titles) => {
    p.server.ok('GET', LIST, answer)
    const ui = await open()
    expect(ui.titles()).toEqual(titles)
  })

  it('says nothing of its own under the cards while a reload is on its way or after it fails', async () => {
    const ui = await open()
    let fail!: () => void
    p.server.on('GET', LIST, () => new Promise((r) => (fail = () => r({ code: 500, msg: '服务繁忙' }))))
    await ui.page.hide()
    await ui.page.show()
    await flushPromises()
    expect(ui.wrapper.text()).not.toContain('加载中')
    fail()
    await flushPromises()
    expect(ui.titles()).toEqual(['对话1', '对话2', '对话3'])
    expect(ui.wrapper.text()).not.toContain('加载失败')
  })

  it('opens the login page and shows nothing but the loading state while logged out', async () => {
    p = setupTest()
    const ui = await open()
    expect(p.server.sent(LIST)).toHaveLength(0)
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
    expect(ui.wrapper.find('[data-test="loading"]').exists()).toBe(true)
    expect(ui.wrapper.find('.empty-state').exists()).toBe(false)
  })

  it('leaves for the home tab when AI is hidden, without loading the list', async () => {
    useAppStore().setReviewConfig({ review_mode: { hide_ai: true } })
    await open()
    expect(p.server.sent(LIST)).toHaveLength(0)
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it.each([
    ['goes back over another page', [{ route: 'pages/ai/chat', query: {} }, { route: 'pages/ai/history', query: {} }], 'navigateBack'],
    ['switches to the chat tab when opened alone', [{ route: 'pages/ai/history', query: {} }], 'switchTab'],
  ])('back arrow %s', async (_name, stack, op) => {
    const ui = await open()
    p.nav.stack = stack
    await ui.wrapper.get('[data-test="back"]').trigger('click')
    await flushPromises()
    expect(p.nav.moves.at(-1)!.op).toBe(op)
  })
})
