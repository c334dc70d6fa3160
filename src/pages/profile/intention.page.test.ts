/*
 * Mounts the intentions page on an in-memory platform and drives it through its data-test hooks,
 * the way a user would tap and type. The platform object p is shared: it scripts the server's
 * answers and records requests, toasts, vibrations, modals and navigation, which the assertions
 * then read. beforeEach replaces p and scripts a list of two rows, and a test may script the same
 * route again to override that. Answers the first load needs must be in place before open(),
 * because mounting the page already requests the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform, ScriptedAnswer } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import IntentionPage from './intention.vue'

const LIST = '/api/v1/user/intentions'

let p: MemoryPlatform

/**
 * The second row holds the edge values: zero salaries read as 面议 and an empty industry is left
 * out. Index 1 in the taps below is this row, whose id 2 appears in the PUT and DELETE paths.
 */
const seeded = [
  { id: 1, job_type: '产品经理', city: '上海', salary_min: 6000, salary_max: 10000, job_nature: 3, industry: '互联网/IT' },
  { id: 2, job_type: '前端开发', city: '杭州', salary_min: 0, salary_max: 0, job_nature: 1, industry: '' },
]

beforeEach(() => {
  resetHapticForTests()
  p = setupTest({ token: 'tok' })
  p.server.ok('GET', '/api/v1/app-config', {})
  p.server.ok('GET', LIST, seeded)
})

async function open() {
  const { wrapper } = await mountPage(IntentionPage, { route: 'pages/profile/intention' })
  const get = (test: string) => wrapper.get(`[data-test="${test}"]`)
  // Flushing after the click lets the handler's request and the redraw settle before the next
  // expectation. An index past the last match gives undefined, so trigger throws and the test
  // fails there.
  const tap = async (test: string, index = 0) => {
    await wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click')
    await flushPromises()
  }
  const fill = (test: string, value: string) => get(test).setValue(value)
  const value = (test: string) => (get(test).element as HTMLInputElement).value
  return { wrapper, get, tap, fill, value }
}

const toastTexts = () => p.toasts.map((t) => t.title)

describe('job intentions', () => {
  it('lists the intentions with their list labels', async () => {
    const ui = await open()
    expect(ui.wrapper.findAll('[data-test="item-role"]').map((e) => e.text())).toEqual(['产品经理', '前端开发'])
    expect(ui.wrapper.findAll('[data-test="item-place"]').map((e) => e.text())).toEqual(['上海 · 6-10K/月', '杭州 · 面议'])
    // Code 3 reads 实践 in the list, while the form's chip for the same code says 实习.
    expect(ui.wrapper.findAll('[data-test="item-nature"]').map((e) => e.text())).toEqual(['实践 · 互联网/IT', '长期'])
    expect(ui.get('save').text()).toBe('添加意向')
  })

  it('refuses a role without a city, then adds one with empty salaries as 0', async () => {
    p.server.ok('POST', LIST, { id: 3 })
    const ui = await open()
    await ui.fill('job-type', '数据分析')
    await ui.tap('save')
    expect(toastTexts()).toEqual(['请填写期望城市'])
    expect(p.vibrations).toEqual(['error'])
    // The list is read and added to on one path, so the log must be filtered by method; the GET
    // from mounting is in it too.
    expect(p.server.sent(LIST).filter((r) => r.method === 'POST')).toHaveLength(0)

    await ui.fill('city', '成都')
    await ui.tap('nature-2')
    await ui.tap('save')
    // The whole body is compared: salaries left blank go out as the number 0 and the chip as the
    // number 2.
    expect(p.server.sent(LIST).filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([
      { job_type: '数据分析', city: '成都', salary_min: 0, salary_max: 0, job_nature: 2, industry: '' },
    ])
    expect(toastTexts()).toContain('添加成功')
    expect(ui.value('job-type')).toBe('')
    // One load comes from mounting, the second from the successful add.
    expect(p.server.sent(LIST).filter((r) => r.method === 'GET')).toHaveLength(2)
  })

  it('edits an item: the form takes its values and saving sends PUT', async () => {
    p.server.ok('PUT', `${LIST}/2`, {})
    const ui = await open()
    await ui.tap('item', 1)
    expect(ui.value('job-type')).toBe('前端开发')
    // A stored 0 is shown as an empty field. Saving turns the blank back into 0, so an untouched
    // minimum survives the edit, as the PUT body below shows.
    expect(ui.value('salary-min')).toBe('')
    expect(ui.get('nature-1').attributes('aria-checked')).toBe('true')
    expect(ui.get('save').text()).toBe('保存修改')
    // Editing happens in the form on this page, so tapping a row must not navigate.
    expect(p.nav.moves).toEqual([])

    await ui.fill('salary-max', '15000')
    await ui.tap('save')
    expect(p.server.sent(`${LIST}/2`).map((r) => r.data)).toEqual([
      { job_type: '前端开发', city: '杭州', salary_min: 0, salary_max: 15000, job_nature: 1, industry: '' },
    ])
    expect(toastTexts()).toContain('修改成功')
    expect(ui.get('save').text()).toBe('添加意向')
  })

  it('keeps the form when saving fails, and sends once however often it is tapped', async () => {
    // The no-op only gives the variable a value at the start. The real resolver is stored when the
    // POST reaches the handler, so answer must be called after the save tap.
    let answer: (v: ScriptedAnswer) => void = () => {}
    p.server.on('POST', LIST, () => new Promise((resolve) => (answer = resolve)))
    const ui = await open()
    await ui.fill('job-type', '设计')
    await ui.fill('city', '成都')
    await ui.tap('save')
    // The first POST is still pending here, so this tap must be swallowed.
    await ui.tap('save')
    expect(p.server.sent(LIST).filter((r) => r.method === 'POST')).toHaveLength(1)
    answer({ code: 422, msg: '最低薪资不能高于最高薪资', data: null })
    await flushPromises()
    expect(toastTexts().at(-1)).toBe('最低薪资不能高于最高薪资')
    expect(ui.value('job-type')).toBe('设计')
  })

  it('deletes the item being edited after confirming, and the form goes back to adding', async () => {
    p.server.ok('DELETE', `${LIST}/2`, null)
    const ui = await open()
    await ui.tap('item', 1)
    await ui.tap('item-delete', 1)
    // No modal answer is queued, yet the DELETE goes out, so the memory platform confirms by
    // default.
    expect(p.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除该成长目标吗？' })
    expect(p.server.sent(`${LIST}/2`)).toHaveLength(1)
    expect(toastTexts()).toContain('已删除')
    // Deleting the row under edit has to end edit mode too; otherwise the next save would send a
    // PUT for id 2, which is gone.
    expect(ui.get('save').text()).toBe('添加意向')
    expect(ui.value('job-type')).toBe('')
  })

  it('says "删除失败" when deleting fails', async () => {
    p.server.on('DELETE', `${LIST}/1`, () => ({ code: 500, msg: '服务繁忙', data: null }))
    const ui = await open()
    await ui.tap('item-delete', 0)
    // The last toast is the page's own wording, not the server's 服务繁忙.
    expect(toastTexts().at(-1)).toBe('删除失败')
    expect(ui.wrapper.findAll('[data-test="item"]')).toHaveLength(2)
  })

  it('shows only the form when there is nothing yet or the list fails', async () => {
    p.server.on('GET', LIST, () => ({ code: 500, msg: '服务繁忙', data: null }))
    const ui = await open()
    expect(ui.wrapper.find('[data-test="form"]').exists()).toBe(true)
    expect(ui.wrapper.find('[data-test="list"]').exists()).toBe(false)
  })
})
