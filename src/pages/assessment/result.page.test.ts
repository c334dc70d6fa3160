/*
 * Drives the mounted report page from its query to the drawn report, the error states and sharing.
 * The default `REPORT` is registered before each test, and a test that needs another answer
 * replaces it before calling `open`, since mounting loads the report. Outcomes are read from the
 * page itself and from what the in-memory platform recorded: requests, moves, clipboard and
 * toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import ResultPage from './result.vue'

const RESULT = '/api/v1/assessment/result/:id'
/**
 * Mixes the shapes the page must accept: labels under `label`, `name` or `key`, a score under
 * `value`, a bare number that is skipped, a suggestion that is only a text, and one with a title
 * but no text, which is dropped.
 */
const REPORT = {
  scores: [
    { label: '分析研究', score: 63, max: 100 },
    { name: '创意表达', score: 8, max: 10 },
    3,
    { key: 'social', value: 120 },
  ],
  analysis: '<p>你的主导倾向是<strong>分析研究</strong>。</p>',
  suggestions: [{ title: '适合的职业方向', text: '数据分析师' }, '多做实习', { title: '空的' }],
}

let p: MemoryPlatform

beforeEach(() => {
  resetHapticForTests()
  p = setupTest({ token: 'tok' })
  p.server.ok('GET', '/api/v1/app-config', {})
  p.server.ok('GET', RESULT, REPORT)
})

async function open(query: Record<string, string> = { result_id: '42' }) {
  const { wrapper, page } = await mountPage(ResultPage, { query, route: 'pages/assessment/result' })
  const tap = async (name: string) => {
    await wrapper.get(`[data-test="${name}"]`).trigger('click')
    await flushPromises()
  }
  return { wrapper, page, tap }
}

describe('report', () => {
  it('shows the dimension bars, the analysis and the suggestions', async () => {
    const { wrapper } = await open()
    expect(p.server.sent(RESULT).map((r) => r.path)).toEqual(['/api/v1/assessment/result/42'])
    const rows = wrapper.findAll('[data-test="score-row"]')
    expect(rows.map((r) => r.find('.scores__label').text())).toEqual(['分析研究', '创意表达', 'social'])
    // A maximum other than 100 is shown beside the score, so 8 of 10 reads "8 / 10" with a bar of
    // 80%. The value 120 is cut to the default maximum of 100.
    expect(wrapper.findAll('[data-test="score-value"]').map((v) => v.text())).toEqual(['63', '8 / 10', '100'])
    const bars = wrapper.findAll('[data-test="score-bar"]').map((b) => b.attributes('style'))
    expect(bars[0]).toContain('width: 63%')
    expect(bars[1]).toContain('width: 80%')
    // The bare number took the third colour's place: the next row has the fourth.
    expect(bars[2]).toMatch(/width: 100%.*(#9B59B6|rgb\(155, 89, 182\))/i)
    expect(wrapper.get('[data-test="analysis"] strong').text()).toBe('分析研究')
    const tips = wrapper.findAll('[data-test="suggestion"]')
    expect(tips.map((t) => t.text())).toEqual(['适合的职业方向数据分析师', '多做实习'])
    expect(tips[1].find('.tips__title').exists()).toBe(false)
  })

  it('shows only the header and the buttons for an empty report', async () => {
    // An empty object is a successful answer, so no error appears; each section without content is
    // left out whole.
    p.server.ok('GET', RESULT, {})
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('测评报告')
    expect(wrapper.text()).toContain('基于你的作答生成，仅供参考')
    for (const part of ['scores', 'analysis', 'suggestions']) expect(wrapper.find(`[data-test="${part}"]`).exists()).toBe(false)
    expect(wrapper.find('[data-test="share"]').exists()).toBe(true)
  })

  it('takes `id` when `result_id` is absent and encodes it in the path', async () => {
    // The slash must be encoded, otherwise the id would split into two path segments and address
    // another route.
    await open({ id: 'a/b' })
    expect(p.server.sent(RESULT).map((r) => r.url)).toEqual([expect.stringContaining('/api/v1/assessment/result/a%2Fb')])
  })
})

describe('failures', () => {
  it('asks nothing without an id and says "缺少结果编号"', async () => {
    // The explicit empty query keeps the default id 42 of `open` from applying.
    const { wrapper, tap } = await open({})
    expect(wrapper.get('[data-test="error"]').text()).toContain('缺少结果编号')
    expect(p.server.sent(RESULT)).toHaveLength(0)
    await tap('home')
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('shows the server message with the way home', async () => {
    p.server.on('GET', RESULT, { code: 404, msg: '测评结果不存在' })
    const { wrapper } = await open()
    expect(wrapper.get('[data-test="error"]').text()).toContain('测评结果不存在')
    expect(wrapper.get('[data-test="home"]').text()).toBe('返回首页')
  })

  it('says "加载结果中..." while the report is on its way', async () => {
    p.server.on('GET', RESULT, { hang: true })
    const { wrapper } = await open()
    expect(wrapper.get('[data-test="loading"]').text()).toContain('加载结果中...')
  })
})

describe('sharing', () => {
  it('copies the summary and says so', async () => {
    const { tap } = await open()
    await tap('share')
    // The copied text uses the same labels and displayed values as the bars, and the analysis
    // loses its tags.
    expect(p.clipboard).toEqual(['【职业测评报告】\n分析研究: 63\n创意表达: 8 / 10\nsocial: 100\n你的主导倾向是分析研究。\n—— Veltora'])
    expect(p.toasts.map((t) => t.title)).toEqual(['报告摘要已复制'])
  })

  it('says nothing when the clipboard refuses', async () => {
    // Must be replaced before the tap, so that the page's copy attempt rejects. Neither a success
    // nor a failure toast may follow.
    p.setClipboard = async () => {
      throw new Error('denied')
    }
    const { tap } = await open()
    await tap('share')
    expect(p.toasts).toEqual([])
  })

  it('answers the share request with the result path', async () => {
    // The space in the id shows that the shared path is encoded: "4 2" becomes "4%202".
    const { page } = await open({ result_id: '4 2' })
    expect(await page.share()).toEqual({ title: '我的职业测评结果', path: '/pages/assessment/result?result_id=4%202' })
  })
})
