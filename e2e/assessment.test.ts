import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, fillLogin, openPhone, shot, startStandIn, type StandIn } from './harness'

/**
 * Filled in by beforeAll, so it can be read only inside hooks and tests; while the describe body
 * is being collected it is still undefined.
 */
let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

/**
 * Answers for this instant and does not wait, so callers wrap it in expect.poll when a message
 * appears after a click. Taking the first match keeps Playwright from throwing when the same text
 * occurs twice; a text that is absent gives false.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()

const logIn = (page: Page, phone: string) => fillLogin(page, phone)

/**
 * A single choice travels as one letter and a multiple choice as an array of letters, for example
 * 'A' or ['C', 'A'].
 */
interface SentAnswers {
  answers: Array<{ question_id: number | string; answer: string | string[] }>
}

describe('assessment', () => {
  it('starts from the introduction, asks for a login, takes every question and shows the report', async () => {
    const { context, page } = await openPhone()
    // Needed for the end of this test, where the page's clipboard is read back; without the grant
    // the browser may refuse that read.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.baseUrl })
    const info = await service.call<{ name: string; question_count: number }>('GET', '/api/v1/assessment/info')
    const total = info.question_count
    // With a single question the step back at question 2 would be skipped without a failure, so
    // the journey insists on at least two.
    expect(total).toBeGreaterThan(1)

    await page.goto(service.baseUrl + '/pages/assessment/index')
    await page.locator('[data-test="name"]').waitFor()
    expect(await page.locator('[data-test="name"]').innerText()).toBe(info.name)
    expect(await page.locator('[data-test="count"]').innerText()).toBe(String(total))
    // The estimate is 0.45 minutes a question, rounded up, and at least 3. Ten questions give 4.5
    // and show ~5; five give 2.25, which rounds to 3.
    expect(await page.locator('[data-test="minutes"]').innerText()).toBe(`~${Math.max(3, Math.ceil((total * 45) / 100))}`)
    // The seeded explanation is HTML: it is drawn, not shown as tags.
    expect(await page.locator('[data-test="description"]').innerText()).not.toContain('<p>')
    await shot(page, 'assessment-intro')

    // Not logged in: the start button leads to the login page, which comes back here.
    await page.locator('[data-test="start"]').click()
    await page.waitForURL(/\/pages\/login\/index$/)
    await logIn(page, '13800138000')
    await page.waitForURL(/\/pages\/assessment\/index$/)
    // The first click was spent on the login detour, which ends on the introduction and not in the
    // test, so start has to be pressed again.
    await page.locator('[data-test="start"]').click()
    await page.waitForURL(/\/pages\/assessment\/test$/)
    await page.locator('[data-test="question"]').waitFor()
    expect(await page.locator('[data-test="progress"]').innerText()).toBe(`第 1 / ${total} 题`)

    // Moving on without a choice is refused.
    await page.locator('[data-test="next"]').click()
    await expect.poll(() => visible(page, '请选择答案')).toBe(true)
    expect(await page.locator('[data-test="progress"]').innerText()).toBe(`第 1 / ${total} 题`)

    // Gets one entry per question, in question order, and is the expected value for the submitted
    // body.
    const chosen: Array<string | string[]> = []
    let shotMultiple = false
    for (let n = 1; n <= total; n++) {
      // Waits until the previous click has brought up question n. Without it the lines below could
      // read or answer the question before.
      await expect.poll(() => page.locator('[data-test="progress"]').innerText()).toBe(`第 ${n} / ${total} 题`)
      // Question 1 of 3 shows 33% and question 2 shows 67%, so the last question already shows
      // 100% before it is submitted.
      expect(await page.locator('[data-test="percent"]').innerText()).toBe(`${Math.round((n / total) * 100)}%`)
      const options = page.locator('[data-test="option"]')
      const multiple = (await page.locator('[data-test="question-type"]').innerText()) === '多选题'
      if (multiple) {
        // Third option, then the first: the answer keeps the order of choosing.
        await options.nth(2).click()
        await options.nth(0).click()
        expect(await options.nth(0).getAttribute('aria-checked')).toBe('true')
        expect(await options.nth(2).innerText()).toContain('✓')
        // Letters follow the option's position, so the third option is C and the first is A,
        // listed in the order they were clicked.
        chosen.push(['C', 'A'])
        if (!shotMultiple) {
          await shot(page, 'assessment-multiple')
          shotMultiple = true
        }
      } else {
        // Two clicks on purpose: the second choice must replace the first, so option B loses its
        // mark and only 'A' is expected in the submission.
        await options.nth(1).click()
        await options.nth(0).click()
        expect(await options.nth(1).getAttribute('aria-checked')).toBe('false')
        chosen.push('A')
        if (n === 1) await shot(page, 'assessment-single')
      }
      const label = await page.locator('[data-test="next"]').innerText()
      expect(label).toBe(n === total ? '提交测评' : '下一题')
      // Runs once, with question 2 already answered. Exactly one checked option is expected on
      // question 1, which holds for a single choice; a multiple choice would show two. Coming
      // forward again needs no new pick, and the kept answer to question 2 lets the click after
      // this block move on.
      if (n === 2) {
        // Going back keeps what was answered.
        await page.locator('[data-test="prev"]').click()
        await expect.poll(() => page.locator('[data-test="progress"]').innerText()).toBe(`第 1 / ${total} 题`)
        expect(await page.locator('[data-test="option"][aria-checked="true"]').count()).toBe(1)
        await page.locator('[data-test="next"]').click()
        await expect.poll(() => page.locator('[data-test="progress"]').innerText()).toBe(`第 2 / ${total} 题`)
      }
      // On the last pass this same button submits the answers, so the loop needs no separate
      // submit step.
      await page.locator('[data-test="next"]').click()
    }
    // Proves that the question set held at least one multiple choice; otherwise that whole branch
    // could go untested while the test passed.
    expect(shotMultiple).toBe(true)

    await page.waitForURL(/\/pages\/assessment\/result\?result_id=\d+$/)
    const sent = (await service.requests('/api/v1/assessment/answers')) as unknown as Array<{ body: SentAnswers }>
    // One submission in all: stepping back and forth between questions must not send answers on
    // its own.
    expect(sent).toHaveLength(1)
    // The comparison respects order at both levels, so ['A', 'C'] would fail where ['C', 'A'] was
    // chosen.
    expect(sent[0].body.answers.map((a) => a.answer)).toEqual(chosen)

    await page.locator('[data-test="scores"]').waitFor()
    const rows = page.locator('[data-test="score-row"]')
    expect(await rows.locator('.scores__label').allInnerTexts()).toEqual(['分析研究', '创意表达', '助人沟通', '组织影响', '规范执行', '实践操作'])
    // Accepts whole and decimal scores such as 80 or 72.5, and rejects an empty cell, a minus sign
    // or a unit.
    for (const value of await page.locator('[data-test="score-value"]').allInnerTexts()) expect(value).toMatch(/^\d+(\.\d+)?$/)
    expect(await page.locator('[data-test="analysis"]').innerText()).toContain('综合分析')
    expect(await page.locator('[data-test="analysis"]').innerText()).not.toContain('<strong>')
    expect(await page.locator('[data-test="suggestion"]').count()).toBeGreaterThan(0)
    await shot(page, 'assessment-report')

    await page.locator('[data-test="share"]').click()
    await expect.poll(() => visible(page, '报告摘要已复制')).toBe(true)
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    const lines = copied.split('\n')
    expect(lines[0]).toBe('【职业测评报告】')
    expect(lines.at(-1)).toBe('—— Veltora')
    // The summary's first score must belong to the first row of the report. Only the start of the
    // line is fixed, so decimals or further text after the digits still pass.
    const firstLabel = await rows.first().locator('.scores__label').innerText()
    expect(lines[1]).toMatch(new RegExp(`^${firstLabel}: \\d+`))
    await shot(page, 'assessment-report-copied')

    await page.locator('[data-test="home"]').last().click()
    await page.waitForURL(/\/pages\/index\/index$/)
    await context.close()
  })

  it('draws hostile server HTML without running it, and says so when the report has no id', async () => {
    const { context, page } = await openPhone()
    await page.route('**/api/v1/assessment/info', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          msg: 'ok',
          data: {
            name: '',
            question_count: 0,
            price: 0,
            is_free: false,
            description: '<p>说明<b>正文</b></p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
          },
        }),
      }),
    )
    await page.goto(service.baseUrl + '/pages/assessment/index')
    // Finding a b element shows that the markup was turned into elements, and it makes sure the
    // description is drawn before it is inspected.
    await page.locator('[data-test="description"] b').waitFor()
    expect(await page.locator('[data-test="name"]').innerText()).toBe('职业性格测评')
    // A count of zero does not go through the usual estimate, which would give the minimum of 3;
    // the page shows ~5 instead.
    expect(await page.locator('[data-test="minutes"]').innerText()).toBe('~5')
    expect(await page.locator('[data-test="fee"]').innerText()).toBe('—')
    const html = await page.locator('[data-test="description"]').innerHTML()
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    // Either script would have set this field, to 1 or 2, so undefined means neither had run by
    // now. The cast only tells TypeScript about the extra field.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await shot(page, 'assessment-intro-fallbacks')

    await page.goto(service.baseUrl + '/pages/assessment/result')
    await expect.poll(() => visible(page, '缺少结果编号')).toBe(true)
    await shot(page, 'assessment-result-no-id')
    await page.locator('[data-test="home"]').click()
    await page.waitForURL(/\/pages\/index\/index$/)
    await context.close()
  })
})
