/*
 * Drives the question page the way a user would, against an in-memory platform and server. `setup`
 * runs before each test and puts a fresh platform in `p`, so a test changes server answers or the
 * page stack first and only then calls `open`, which mounts the page and starts its loading. The
 * helpers `open` returns find elements by their data-test name and let pending promises settle
 * after a tap, so the next assertion sees the finished state. Results are read back from `p`:
 * requests sent, toasts, navigation moves and vibrations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import { useUserStore } from '@/stores/user'
import TestPage from './test.vue'

const QUESTIONS = '/api/v1/assessment/questions'
const ANSWERS = '/api/v1/assessment/answers'
/**
 * Questions 11 and 13 carry this list as it is, question 12 carries it as JSON text, so both forms
 * the server may use are rendered in one run.
 */
const OPTIONS = [
  { key: 'A', value: '选项甲' },
  { key: 'B', value: '选项乙' },
  { key: 'C', value: '选项丙' },
]
// Served out of order: the page shows 11 (no sort), then 12, then 13.
const LIST = [
  { id: 13, question_type: 'single', question_text: '第三问', options: OPTIONS, sort: 2 },
  { id: '12', question_type: 'multiple', question_text: '第二问', options: JSON.stringify(OPTIONS), sort: 1 },
  { id: 11, question_type: 'single', question_text: '第一问', options: OPTIONS },
]

/**
 * Replaced on every `setup`, so helpers must read it when called and not keep a reference from an
 * earlier test.
 */
let p: MemoryPlatform

/**
 * Without a token the platform starts logged out. A test may call this again to discard the
 * platform built before it, as long as the page is not mounted yet.
 */
function setup(token?: string) {
  resetHapticForTests()
  p = setupTest(token ? { token } : {})
  p.server.ok('GET', '/api/v1/app-config', {})
  p.server.ok('GET', QUESTIONS, { list: LIST, total: 3 })
  p.server.ok('POST', ANSWERS, { result_id: 77 })
}

beforeEach(() => setup('tok'))

async function open() {
  const { wrapper, page } = await mountPage(TestPage, { route: 'pages/assessment/test' })
  const text = (name: string) => wrapper.get(`[data-test="${name}"]`).text()
  const tap = async (name: string) => {
    await wrapper.get(`[data-test="${name}"]`).trigger('click')
    await flushPromises()
  }
  // Matches by contained text because a ticked box of a multiple choice reads "✓选项甲", not just its
  // label. A missing option throws here, so a wrong label fails with its name and not later as a
  // puzzling assertion.
  const option = async (label: string) => {
    const hit = wrapper.findAll('[data-test="option"]').find((o) => o.text().includes(label))
    if (!hit) throw new Error(`no option ${label}`)
    await hit.trigger('click')
    await flushPromises()
  }
  // Lists the chosen options in the order they stand on the page, which can differ from the order
  // in which they were tapped.
  const checked = () =>
    wrapper.findAll('[data-test="option"]').filter((o) => o.attributes('aria-checked') === 'true').map((o) => o.text())
  const shown = () => [text('progress'), text('percent'), text('question-type'), text('question-text')]
  return { wrapper, page, text, tap, option, checked, shown }
}

const warnings = () => p.toasts.map((t) => t.title)

describe('answering', () => {
  it('walks the sorted questions with progress, single and multiple choice', async () => {
    const ui = await open()
    // Question 11 has no `sort` and counts as 0, so it comes before 12 (1) and 13 (2). The first
    // of three gives round(1 / 3 * 100) = 33.
    expect(ui.shown()).toEqual(['第 1 / 3 题', '33%', '单选题', '第一问'])
    expect(ui.wrapper.get('[data-test="prev"]').attributes('disabled')).toBeDefined()

    // Nothing is chosen yet, so the tap only warns and the position stays at 1.
    await ui.tap('next')
    expect(warnings()).toEqual(['请选择答案'])
    expect(ui.text('progress')).toBe('第 1 / 3 题')

    // The second tap replaces the first, since a single choice holds one key.
    await ui.option('选项乙')
    await ui.option('选项甲')
    expect(ui.checked()).toEqual(['选项甲'])
    await ui.tap('next')

    // Options from JSON text work like a list; boxes tick in any order and untick again.
    expect(ui.shown()).toEqual(['第 2 / 3 题', '67%', '多选题', '第二问'])
    // The taps C, A, B, B leave the stored answer as C, A: the second B removes what the first one
    // added. The check below still reads A before C because it follows the page order.
    await ui.option('选项丙')
    await ui.option('选项甲')
    await ui.option('选项乙')
    await ui.option('选项乙')
    expect(ui.checked()).toEqual(['✓选项甲', '✓选项丙'])
    expect(ui.text('next')).toBe('下一题')
    await ui.tap('next')

    expect(ui.shown()).toEqual(['第 3 / 3 题', '100%', '单选题', '第三问'])
    expect(ui.text('next')).toBe('提交测评')

    // Back keeps the earlier answer.
    await ui.tap('prev')
    expect(ui.checked()).toEqual(['✓选项甲', '✓选项丙'])
  })

  it('submits one entry per question in the order shown, the multiple choice in choosing order', async () => {
    const ui = await open()
    await ui.option('选项乙')
    await ui.tap('next')
    await ui.option('选项丙')
    await ui.option('选项甲')
    await ui.tap('next')
    await ui.option('选项丙')
    await ui.tap('next')

    // The ids go back with the type they were served with: 12 as text, 11 and 13 as numbers. The
    // entry for 12 keeps C before A, the order of the taps.
    expect(p.server.sent(ANSWERS).map((r) => r.data)).toEqual([
      {
        answers: [
          { question_id: 11, answer: 'B' },
          { question_id: '12', answer: ['C', 'A'] },
          { question_id: 13, answer: 'C' },
        ],
      },
    ])
    // The 77 comes from `result_id` in the answer registered by `setup`.
    expect(p.nav.moves).toEqual([{ op: 'redirectTo', url: '/pages/assessment/result?result_id=77' }])
    expect(p.vibrations).toContain('success')
  })

  it('sends to the question left open before submitting', async () => {
    const ui = await open()
    await ui.option('选项甲')
    await ui.tap('next')
    await ui.option('选项甲')
    await ui.tap('next')
    // Question 13 is answered before going back, so question 12 is the only one that can be open
    // afterwards.
    await ui.option('选项甲')
    await ui.tap('prev')
    // Taps the one ticked box again, which leaves an empty list. An empty list counts as
    // unanswered, so the next tap is refused on this question.
    await ui.option('选项甲')
    expect(ui.checked()).toEqual([])
    await ui.tap('next')
    expect(warnings()).toEqual(['请选择答案'])
    expect(ui.text('progress')).toBe('第 2 / 3 题')
  })

  it('jumps back to an emptied multiple choice when "提交测评" finds it open', async () => {
    const ui = await open()
    await ui.option('选项甲')
    await ui.tap('next')
    await ui.option('选项乙')
    await ui.tap('next')
    await ui.option('选项甲')
    // The buttons never leave an emptied question behind, so the answer is emptied in the page state.
    const vm = ui.wrapper.vm as unknown as { answers: Record<string, unknown> }
    // Answers are keyed by the question id as text, and an empty list is the unanswered state of a
    // multiple choice.
    vm.answers['12'] = []
    await flushPromises()
    await ui.tap('next')
    expect(warnings()).toEqual(['还有题目未完成'])
    expect(ui.shown()).toEqual(['第 2 / 3 题', '67%', '多选题', '第二问'])
    // The check for open questions comes before the request, so an incomplete set never reaches
    // the server.
    expect(p.server.sent(ANSWERS)).toHaveLength(0)
  })
})

describe('keyboard', () => {
  const options = (ui: Awaited<ReturnType<typeof open>>) => ui.wrapper.findAll<HTMLButtonElement>('[data-test="option"]')
  const stops = (ui: Awaited<ReturnType<typeof open>>) => options(ui).map((o) => o.attributes('tabindex'))
  const focused = () => (document.activeElement as HTMLElement | null)?.textContent?.trim()

  it('makes a radio group one tab stop whose arrow keys move to and choose the next option, wrapping', async () => {
    // Mounted into the document because an element outside it cannot take focus, and the test
    // follows `document.activeElement`. This is why `open` is not used here.
    const { wrapper } = await mountPage(TestPage, { route: 'pages/assessment/test', attachTo: document.body })
    // Only `wrapper` is filled in, which is all that `options` and `stops` read. The other helpers
    // of `open` are undefined on this object.
    const ui = { wrapper } as Awaited<ReturnType<typeof open>>
    // Sends the key to whatever has focus at that moment, so each press starts where the previous
    // one moved to.
    const key = async (k: string) => {
      ;(document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
      await flushPromises()
    }
    try {
      // Nothing chosen yet: the first option takes the tab stop.
      expect(stops(ui)).toEqual(['0', '-1', '-1'])
      options(ui)[0].element.focus()
      await key('ArrowDown')
      expect(focused()).toBe('选项乙')
      expect(options(ui).map((o) => o.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
      expect(stops(ui)).toEqual(['-1', '0', '-1'])
      // From option 1 of three, right goes to 2 and down wraps to (2 + 1 + 3) % 3 = 0. Up from 0
      // then wraps to (0 - 1 + 3) % 3 = 2.
      await key('ArrowRight')
      await key('ArrowDown')
      expect(focused()).toBe('选项甲')
      await key('ArrowUp')
      expect(focused()).toBe('选项丙')
      await key('ArrowLeft')
      expect(focused()).toBe('选项乙')
      // Other keys are left alone: Tab leaves the group, Space and Enter press the button as usual.
      await key('Tab')
      expect(focused()).toBe('选项乙')
      // One light vibration for each of the five arrow presses, and none for Tab.
      expect(p.vibrations).toEqual(['light', 'light', 'light', 'light', 'light'])

      await wrapper.get('[data-test="next"]').trigger('click')
      await flushPromises()
      // The multiple choice keeps a tab stop on every box, and arrows choose nothing there.
      expect(stops(ui)).toEqual(['0', '0', '0'])
      options(ui)[0].element.focus()
      await key('ArrowDown')
      expect(focused()).toBe('选项甲')
      expect(options(ui).map((o) => o.attributes('aria-checked'))).toEqual(['false', 'false', 'false'])
    } finally {
      // Runs even when an assertion fails, otherwise the page would stay in the shared document
      // and could disturb later tests.
      wrapper.unmount()
    }
  })
})

describe('submitting', () => {
  // Answers all three questions with A and stops on the last one, so the following tap on "next"
  // submits.
  async function toLast(ui: Awaited<ReturnType<typeof open>>) {
    await ui.option('选项甲')
    await ui.tap('next')
    await ui.option('选项甲')
    await ui.tap('next')
    await ui.option('选项甲')
  }

  it('sends once however often the button is tapped, reading "提交中..." meanwhile', async () => {
    // Keeps the answer back until `release` is called, which leaves the page in its submitting
    // state for the extra taps.
    const release = p.server.hold('POST', ANSWERS)
    const ui = await open()
    await toLast(ui)
    await ui.tap('next')
    expect(ui.text('next')).toBe('提交中...')
    await ui.tap('next')
    await ui.tap('next')
    release({ code: 200, data: { id: 5 } })
    await flushPromises()
    expect(p.server.sent(ANSWERS)).toHaveLength(1)
    // Without result_id the record's id is the result.
    expect(p.nav.moves).toEqual([{ op: 'redirectTo', url: '/pages/assessment/result?result_id=5' }])
  })

  it('stays on the last question with every answer after a failed submission', async () => {
    // A code other than 200 makes the submission fail, and its `msg` is what the user reads.
    p.server.on('POST', ANSWERS, { code: 422, msg: '还有 1 道题未作答' })
    const ui = await open()
    await toLast(ui)
    await ui.tap('next')
    expect(warnings()).toEqual(['还有 1 道题未作答'])
    expect(ui.text('progress')).toBe('第 3 / 3 题')
    expect(ui.text('next')).toBe('提交测评')
    expect(ui.checked()).toEqual(['选项甲'])
    expect(p.nav.moves).toEqual([])
  })

  it('tells the user when the answer names no result', async () => {
    // The call succeeds but holds neither `result_id` nor `id`, so there is no result page to open
    // and the button has to become usable again.
    p.server.ok('POST', ANSWERS, {})
    const ui = await open()
    await toLast(ui)
    await ui.tap('next')
    expect(warnings()).toEqual(['提交失败，请重试'])
    expect(p.nav.moves).toEqual([])
    expect(ui.text('next')).toBe('提交测评')
  })
})

describe('loading', () => {
  it.each([
    ['a page below', 2, { op: 'navigateBack', url: '1' }],
    ['nothing below (opened directly)', 1, { op: 'switchTab', url: '/pages/index/index' }],
  ])('shows "暂无题目" with a way back when the questions fail, with %s', async (_, depth, move) => {
    p.server.on('GET', QUESTIONS, { code: 500, msg: '服务繁忙' })
    // Depth 2 keeps both pages, so back returns to the one below. Depth 1 cuts the stack to the
    // test page alone, and the way out is the home tab.
    p.nav.stack = [{ route: 'pages/index/index', query: {} }, { route: 'pages/assessment/test', query: {} }].slice(2 - depth)
    const ui = await open()
    expect(ui.text('empty')).toContain('暂无题目')
    await ui.tap('back')
    expect(p.nav.moves).toEqual([move])
  })

  it('says "题目加载中..." while the questions are on their way, and asks only once', async () => {
    p.server.on('GET', QUESTIONS, { hang: true })
    const ui = await open()
    expect(ui.text('loading')).toContain('题目加载中...')
    // Showing the page again while the first request is still pending must not start a second one.
    await ui.page.show()
    expect(p.server.sent(QUESTIONS)).toHaveLength(1)
  })

  it('opens the login page without a login, and loads once back from it logged in', async () => {
    // Replaces the logged-in platform from `beforeEach` with one that has no token.
    setup()
    const ui = await open()
    expect(p.nav.moves.map((m) => m.url)).toEqual(['/pages/login/index'])
    expect(p.server.sent(QUESTIONS)).toHaveLength(0)

    // Stands for a finished login. The next show of the page then loads the questions, and the
    // show after that finds them there and sends nothing.
    useUserStore().setUser({ token: 'tok', user: { id: 1 } })
    await ui.page.show()
    expect(ui.text('question-text')).toBe('第一问')
    await ui.page.show()
    expect(p.server.sent(QUESTIONS)).toHaveLength(1)
  })
})
