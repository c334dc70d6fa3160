import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, SMS_CODE, startStandIn, type StandIn } from './harness'

/**
 * Colours the product fixes and we may not change, each where it is used. Contrast findings on
 * these (text colour, in the given place) are the only ones the journey lets through.
 */
const FIXED_COLOURS: Array<{ within: string; colours: string[]; why: string }> = [
  { within: '.vt-tabbar', colours: ['#a1a1aa', '#ff5a3c'], why: 'tab bar text and selected colours' },
  { within: '[data-fixed-colour="favourite"]', colours: ['#ffb300'], why: 'the favourite star and its label' },
  { within: '.van-action-sheet', colours: ['#ef4444'], why: '"删除对话" in red' },
  { within: '.result-dimension, .assessment-dimension', colours: ['#4a90d9', '#ff6b35', '#5cb87a', '#9b59b6', '#e67e22', '#1abc9c'], why: 'the assessment palette' },
  { within: '.notification-type', colours: ['#ff5a3c', '#2563eb', '#10b981', '#f59e0b', '#a1a1aa'], why: 'notification type colours' },
  { within: '.vt-consent', colours: ['#0f172a', '#0f766e', '#64748b'], why: 'the consent dialog' },
]

const MEMBER = '13900139000'

/** Every route, with the query that gives it something to show in the demo data. */
const ROUTES: Array<{ path: string; query?: string; member?: boolean }> = [
  { path: 'pages/index/index' },
  { path: 'pages/job/list' },
  { path: 'pages/job-match/index' },
  { path: 'pages/job-match/results' },
  { path: 'pages/job/detail', query: 'id=1' },
  { path: 'pages/course/list' },
  { path: 'pages/course/detail', query: 'id=1' },
  { path: 'pages/course/player', query: 'courseId=1' },
  { path: 'pages/live/index' },
  { path: 'pages/live/detail', query: 'id=1' },
  { path: 'pages/company/detail', query: 'id=1' },
  { path: 'pages/ai/chat' },
  { path: 'pages/ai/history' },
  { path: 'pages/profile/index' },
  { path: 'pages/profile/info' },
  { path: 'pages/profile/orders' },
  { path: 'pages/profile/wallet' },
  { path: 'pages/profile/favorites' },
  { path: 'pages/profile/follows' },
  { path: 'pages/profile/settings' },
  { path: 'pages/profile/blocks' },
  { path: 'pages/profile/intention' },
  { path: 'pages/profile/applications' },
  { path: 'pages/profile/redeems' },
  { path: 'pages/vip/index' },
  { path: 'pages/assessment/index' },
  { path: 'pages/assessment/test' },
  { path: 'pages/assessment/result', query: 'id=1' },
  { path: 'pages/service/intro' },
  { path: 'pages/service/about' },
  { path: 'pages/service/feedback' },
  { path: 'pages/order/detail', member: true },
  { path: 'pages/webview/index', query: 'url=about%3Ablank&title=%E8%AF%A6%E6%83%85' },
  { path: 'pages/legal/agreement' },
  { path: 'pages/legal/privacy' },
  { path: 'pages/notification/index' },
  { path: 'pages/search/index', query: 'keyword=%E4%BA%A7%E5%93%81' },
  { path: 'pages/login/index' },
]

interface Finding {
  where: string
  rule: string
  impact: string
  nodes: string[]
}

let service: StandIn
let page: Page
let orderNo = ''

beforeAll(async () => {
  service = await startStandIn()
  ;({ page } = await openPhone())
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

async function settle(p: Page): Promise<void> {
  await p.waitForLoadState('networkidle').catch(() => {})
  // Lists and pictures arrive a moment after the page itself.
  await p.waitForTimeout(500)
}

async function open(p: Page, path: string, query?: string): Promise<void> {
  await p.goto(`${service.baseUrl}/${path}${query ? `?${query}` : ''}`)
  await p.locator('section.vt-page:visible').first().waitFor()
  await settle(p)
}

/** True when the node is drawn in a colour the product fixes, in the place it fixes it. */
async function onFixedColour(p: Page, target: string, fg: string): Promise<boolean> {
  const colour = fg.toLowerCase()
  const places = FIXED_COLOURS.filter((f) => f.colours.includes(colour)).map((f) => f.within)
  if (!places.length) return false
  return p.evaluate(
    ([selector, within]) => {
      const el = document.querySelector(selector)
      return !!el && within.some((w) => el.closest(w))
    },
    [target, places] as [string, string[]],
  )
}

/** Critical and serious axe findings on what the page shows now, minus the fixed colours. */
async function audit(p: Page, where: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page: p })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // Pages kept in the stack but not shown are hidden; axe skips them by itself.
    .analyze()
  const findings: Finding[] = []
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    const nodes: string[] = []
    for (const node of v.nodes) {
      const target = String(node.target[0])
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string } | undefined
        if (data?.fgColor && (await onFixedColour(p, target, data.fgColor))) continue
      }
      nodes.push(`${target} — ${node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? ''}`)
    }
    if (nodes.length) findings.push({ where, rule: v.id, impact: v.impact, nodes })
  }
  return findings
}

async function auditRoutes(p: Page, who: string, member: boolean): Promise<Finding[]> {
  const all: Finding[] = []
  for (const r of ROUTES) {
    if (r.member && !member) continue
    const query = r.path === 'pages/order/detail' ? `order_no=${orderNo}` : r.query
    await open(p, r.path, query)
    all.push(...(await audit(p, `${who} ${r.path}`)))
  }
  return all
}

async function logIn(p: Page): Promise<void> {
  await service.call('POST', '/__test/reset-limits')
  await p.goto(service.baseUrl + '/pages/login/index')
  await p.locator('[data-test="agree"]').click()
  await p.locator('[data-test="phone"]').fill(MEMBER)
  await p.locator('[data-test="get-code"]').click()
  await expect.poll(() => p.locator('[data-test="get-code"]').innerText()).toMatch(/^\d+s$/)
  await p.locator('[data-test="code"]').fill(SMS_CODE)
  await p.locator('[data-test="submit"]').click()
  await p.waitForURL(/\/pages\/index\/index$/)
}

/** The member's first order, read the way the orders page reads it. */
async function firstOrderNo(): Promise<string> {
  await service.call('POST', '/__test/reset-limits')
  await service.call('POST', '/api/v1/auth/send-sms', { phone: MEMBER })
  const { token } = await service.call<{ token: string }>('POST', '/api/v1/auth/phone-login', { phone: MEMBER, sms_code: SMS_CODE })
  const res = await fetch(`${service.baseUrl}/api/v1/user/orders?page=1&page_size=1`, { headers: { Authorization: `Bearer ${token}` } })
  const body = (await res.json()) as { data: { list: Array<{ order_no: string }> } }
  return body.data.list[0]?.order_no ?? ''
}

const report = (findings: Finding[]) =>
  findings.map((f) => `${f.where}: ${f.rule} (${f.impact})\n    ${f.nodes.join('\n    ')}`).join('\n')

describe('accessibility', () => {
  it('has no critical or serious finding on any route, signed out', async () => {
    const findings = await auditRoutes(page, 'signed out', false)
    expect(report(findings)).toBe('')
  })

  it('has no critical or serious finding on any route, signed in as a member', async () => {
    orderNo = await firstOrderNo()
    expect(orderNo).not.toBe('')
    await logIn(page)
    const findings = await auditRoutes(page, 'member', true)
    expect(report(findings)).toBe('')
  })
})
