import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, logInFromStart, openPhone, shot, SMS_CODE, startStandIn, type StandIn } from './harness'

/**
 * Colours the product fixes and we may not change, each where it is used. Contrast findings on
 * these (text colour, in the given place) are the only ones the journey lets through.
 */
const FIXED_COLOURS: Array<{ within: string; colours: string[]; why: string }> = [
  { within: '.vt-tabbar', colours: ['#a1a1aa', '#ff5a3c'], why: 'tab bar text and selected colours' },
  { within: '.detail-bar__icon.is-on, .course-bar__icon.is-on', colours: ['#ffb300'], why: 'the favourite star and its label' },
  { within: '.van-action-sheet', colours: ['#ef4444'], why: '"删除对话" in red' },
  { within: '.scores__value', colours: ['#4a90d9', '#ff6b35', '#5cb87a', '#9b59b6', '#e67e22', '#1abc9c'], why: 'the assessment palette' },
  { within: '.notice-row__icon', colours: ['#ff5a3c', '#2563eb', '#10b981', '#f59e0b', '#a1a1aa'], why: 'notification type colours' },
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
let context: BrowserContext
let page: Page
let orderNo = ''

beforeAll(async () => {
  service = await startStandIn()
  ;({ context, page } = await openPhone())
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

/** Audits every route; when `small` is given, also notes the tappable things under 44×44 px. */
async function auditRoutes(p: Page, who: string, member: boolean, small?: string[]): Promise<Finding[]> {
  const all: Finding[] = []
  for (const r of ROUTES) {
    if (r.member && !member) continue
    const query = r.path === 'pages/order/detail' ? `order_no=${orderNo}` : r.query
    await open(p, r.path, query)
    all.push(...(await audit(p, `${who} ${r.path}`)))
    if (small) for (const t of await smallTargets(p)) small.push(`${r.path}: ${t}`)
  }
  return all
}

const logIn = (p: Page) => logInFromStart(service, p, MEMBER, { resetLimits: true })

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

/**
 * Labels of buttons, tabs, links and bars that do not fit: text that is wider or taller than
 * its own clipping box, or that reaches past a clipping box between it and its control, or
 * past the control itself.
 */
async function cutLabels(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const CONTROLS = 'button, [role="button"], [role="tab"], a[href], .van-button, .van-tab, [class*="bar"]'
    const shown = document.querySelector('section.vt-page:not(.vt-page--covered):not(.vt-page--ahead)')
    const roots = [shown, document.querySelector('.vt-tabbar')].filter((x): x is Element => !!x)
    const holders = new Set<HTMLElement>()
    for (const root of roots) {
      root.querySelectorAll<HTMLElement>(`${CONTROLS.split(', ').map((c) => `${c}, ${c} *`).join(', ')}`).forEach((el) => {
        if (Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) holders.add(el)
      })
    }
    // A scrolling box lets the reader reach what it hides; only hidden overflow and "…" cut.
    const clips = (s: CSSStyleDeclaration, axis: 'x' | 'y') =>
      ['hidden', 'clip'].includes(axis === 'x' ? s.overflowX : s.overflowY) ||
      (axis === 'x' ? s.textOverflow === 'ellipsis' && s.overflowX !== 'visible' : Number(s.webkitLineClamp) > 0)
    const cut: string[] = []
    for (const el of holders) {
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || el.closest('[aria-hidden="true"]')) continue
      const style = getComputedStyle(el)
      let isCut = (el.scrollWidth > el.clientWidth + 1 && clips(style, 'x')) || (el.scrollHeight > el.clientHeight + 1 && clips(style, 'y'))
      const control = el.closest(CONTROLS)
      for (let up = el.parentElement; !isCut && up && control && control.contains(up); up = up.parentElement) {
        const s = getComputedStyle(up)
        const r = up.getBoundingClientRect()
        if (clips(s, 'x') && (box.left < r.left - 1 || box.right > r.right + 1)) isCut = true
        if (clips(s, 'y') && (box.top < r.top - 1 || box.bottom > r.bottom + 1)) isCut = true
      }
      // Text that spills out of its button or bar is as good as cut: it runs under its neighbours.
      const c = control?.getBoundingClientRect()
      if (c && (box.left < c.left - 1 || box.right > c.right + 1 || box.top < c.top - 1 || box.bottom > c.bottom + 1)) isCut = true
      if (isCut) cut.push(`${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${el.innerText.trim().slice(0, 20)}"`)
    }
    return cut
  })
}

/**
 * Controls that reach past the screen's sides (unless a scroll row holds them and the keyboard
 * can reach them there) and placeholders wider than their field.
 */
async function offScreen(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const shown = document.querySelector('section.vt-page:not(.vt-page--covered):not(.vt-page--ahead)')
    if (!shown) return []
    const W = window.innerWidth
    const out: string[] = []
    const name = (el: HTMLElement) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.innerText || el.getAttribute('aria-label') || '').trim().slice(0, 16)}"`
    shown.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], input').forEach((el) => {
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || el.closest('[aria-hidden="true"]')) return
      if (box.left >= -1 && box.right <= W + 1) return
      let scroller: HTMLElement | null = null
      for (let e = el.parentElement; e && !scroller; e = e.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(e).overflowX) && e.scrollWidth > e.clientWidth) scroller = e
      }
      // Tabbing to a focusable control scrolls its row to it; anything else stays out of reach.
      if (!scroller || !(scroller.tabIndex >= 0 || el.tabIndex >= 0)) out.push(`${name(el)} reaches past the screen`)
    })
    const ctx = document.createElement('canvas').getContext('2d')!
    shown.querySelectorAll<HTMLInputElement>('input[placeholder]').forEach((el) => {
      const box = el.getBoundingClientRect()
      if (!box.width || el.value) return
      const s = getComputedStyle(el)
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      if (ctx.measureText(el.placeholder).width > room + 1) out.push(`placeholder "${el.placeholder}" cut`)
    })
    // A textarea wraps its placeholder: it is cut when the wrapped lines need more height than the field shows.
    shown.querySelectorAll<HTMLTextAreaElement>('textarea[placeholder]').forEach((el) => {
      const box = el.getBoundingClientRect()
      if (!box.width || el.value) return
      const s = getComputedStyle(el)
      const copy = document.createElement('div')
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      Object.assign(copy.style, {
        position: 'absolute', visibility: 'hidden', width: `${room}px`, font: s.font, lineHeight: s.lineHeight,
        letterSpacing: s.letterSpacing, whiteSpace: 'pre-wrap', overflowWrap: 'break-word',
      })
      copy.textContent = el.placeholder
      document.body.append(copy)
      const needed = copy.getBoundingClientRect().height
      copy.remove()
      const shows = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom)
      if (needed > shows + 1) out.push(`placeholder "${el.placeholder}" cut`)
    })
    return out
  })
}

/**
 * Tappable things whose hit area is under 44×44 px: probed with the browser's own hit testing
 * 21 px either side of the centre, so an enlarged hit area counts. A probe counts only when it
 * lands on the control itself, inside it, or on its own label. On a page each control is
 * scrolled into view first, so controls below the fold are judged too; `within` probes the
 * controls of an open sheet or panel instead, where a probe landing outside it is a miss.
 */
async function smallTargets(p: Page, within?: string): Promise<string[]> {
  return p.evaluate((within) => {
    const shown = document.querySelector('section.vt-page:not(.vt-page--covered):not(.vt-page--ahead)')
    const roots = within
      ? Array.from(document.querySelectorAll(within)).filter((r) => r.getBoundingClientRect().height > 0)
      : [shown, document.querySelector('.vt-tabbar')].filter((x): x is Element => !!x)
    if (within && !roots.length) return [`nothing shown for ${within}`]
    const seen = new Set<HTMLElement>()
    for (const root of roots) {
      root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], label, input, textarea, select').forEach((el) => seen.add(el))
    }
    const W = window.innerWidth
    const H = window.innerHeight
    const inRoot = (at: Element) => roots.some((r) => r.contains(at))
    /** 'small', 'ok', or 'unjudged' when the control cannot be judged where it sits now. */
    const judge = (h: HTMLElement): 'small' | 'ok' | 'unjudged' => {
      const box = h.getBoundingClientRect()
      if (box.bottom <= 0 || box.top >= H || box.right <= 0 || box.left >= W) return 'unjudged'
      const cx = Math.min(Math.max(box.left + box.width / 2, 22), W - 22)
      const cy = Math.min(Math.max(box.top + box.height / 2, 22), H - 22)
      // Only what a finger can reach at its centre: not covered by a bar or a sheet.
      const centre = document.elementFromPoint(cx, cy)
      if (!centre || !(h === centre || h.contains(centre))) return 'unjudged'
      // A probe outside a scroll area (either way) or on a fixed bar says nothing: the reader
      // scrolls the control into place before tapping it.
      const scrolledOut = (x: number, y: number) => {
        for (let e = h.parentElement; e; e = e.parentElement) {
          const st = getComputedStyle(e)
          if (![st.overflowX, st.overflowY].some((o) => o === 'auto' || o === 'scroll')) continue
          const r = e.getBoundingClientRect()
          if (x < r.left || x > r.right || y < r.top || y > r.bottom) return true
        }
        return x < 0 || x > W || y < 0 || y > H
      }
      const pinned = (at: Element) => {
        for (let e: Element | null = at; e; e = e.parentElement) {
          if (e.contains(h)) return false
          if (['fixed', 'sticky'].includes(getComputedStyle(e).position)) return true
        }
        return false
      }
      const labels = Array.from((h as HTMLInputElement).labels ?? [])
      const ownLabel = (at: Element) => labels.some((l) => l.contains(at))
      let judged = true
      const hits = [[cx - 21, cy], [cx + 21, cy], [cx, cy - 21], [cx, cy + 21]].every(([x, y]) => {
        if (scrolledOut(x, y)) return (judged = false)
        const at = document.elementFromPoint(x, y)
        // In a sheet, a finger that lands beside it (on the overlay) misses.
        if (within && at && !inRoot(at)) return false
        if (at && pinned(at)) return (judged = false)
        // Only the control, what it holds, or its own label take the tap: a box around it does nothing.
        return !!at && (h.contains(at) || ownLabel(at))
      })
      if (!hits) return 'small'
      return judged ? 'ok' : 'unjudged'
    }
    const scrolls = (e: Element, axis: 'x' | 'y') => {
      const st = getComputedStyle(e)
      const o = axis === 'x' ? st.overflowX : st.overflowY
      return (o === 'auto' || o === 'scroll') && (axis === 'x' ? e.scrollWidth > e.clientWidth : e.scrollHeight > e.clientHeight)
    }
    const bringToMiddle = (h: HTMLElement) => {
      for (let e = h.parentElement; e; e = e.parentElement) {
        const r = e.getBoundingClientRect()
        const b = h.getBoundingClientRect()
        if (scrolls(e, 'y')) e.scrollTop += b.top + b.height / 2 - (Math.max(r.top, 0) + Math.min(r.bottom, H)) / 2
        if (scrolls(e, 'x')) e.scrollLeft += b.left + b.width / 2 - (Math.max(r.left, 0) + Math.min(r.right, W)) / 2
      }
    }
    const small = new Set<string>()
    for (const h of seen) {
      // A picker's options are rows of a wheel the reader turns (44 px high, the column's width);
      // where one sits depends on the turn, so they are not probed.
      if ((h as HTMLButtonElement).disabled || h.closest('.van-picker-column')) continue
      const box = h.getBoundingClientRect()
      if (!box.width || !box.height) continue
      let verdict = judge(h)
      if (verdict === 'unjudged') {
        // Below the fold, under a bar or at the edge of a scroll row: scroll it to the middle the
        // way a finger would, moving only boxes that scroll (a picker's clipped column does not).
        bringToMiddle(h)
        verdict = judge(h)
      }
      if (verdict === 'small') {
        const b = h.getBoundingClientRect()
        small.add(`${h.tagName.toLowerCase()}.${Array.from(h.classList).join('.')} "${(h.innerText || h.getAttribute('aria-label') || '').trim().slice(0, 16)}" ${Math.round(b.width)}×${Math.round(b.height)}`)
      }
    }
    return [...small]
  }, within)
}

describe('accessibility', () => {
  it('has no critical or serious finding on any route, signed out', async () => {
    const findings = await auditRoutes(page, 'signed out', false)
    expect(report(findings)).toBe('')
  }, 180_000)

  it('has no critical or serious finding on any route, signed in as a member', async () => {
    orderNo = await firstOrderNo()
    expect(orderNo).not.toBe('')
    await logIn(page)
    const small: string[] = []
    const findings = await auditRoutes(page, 'member', true, small)
    expect(report(findings)).toBe('')
    // Checked on the same visits: every tappable thing takes a 44×44 px finger.
    expect(small.join('\n')).toBe('')
  }, 180_000)

  it('gives every control a 44 px finger in the panels and sheets of the main journeys', async () => {
    // The member from the pass above is still signed in.
    const jobs = await service.call<{ list: Array<{ id: number; latitude?: number }> }>('GET', '/api/v1/jobs?page=1&page_size=20')
    const placed = jobs.list.find((j) => Number(j.latitude) !== 0)!
    const on = (route: string, test: string) => page.locator(`section[data-route="${route}"] [data-test="${test}"]`)
    const SHEETS: Array<{ name: string; path: string; query?: string; open: () => Promise<void>; within: string }> = [
      { name: 'job list filter', path: 'pages/job/list', open: () => on('pages/job/list', 'filter-tab-city').click(), within: '[data-test="filter-panel"]' },
      { name: 'education picker', path: 'pages/job-match/index', open: () => on('pages/job-match/index', 'education').click(), within: '.van-popup[aria-label="学历"]' },
      { name: 'region picker', path: 'pages/job-match/index', open: () => on('pages/job-match/index', 'region').click(), within: '.van-popup[aria-label="工作地区"]' },
      { name: 'location sheet', path: 'pages/job/detail', query: `id=${placed.id}`, open: () => on('pages/job/detail', 'address').click(), within: '.van-popup:has([data-testid="location-sheet"])' },
      { name: 'more actions', path: 'pages/job/detail', query: 'id=1', open: () => on('pages/job/detail', 'more').click(), within: '.van-action-sheet' },
      { name: 'progress record', path: 'pages/job/detail', query: 'id=1', open: () => on('pages/job/detail', 'record').click(), within: '[data-test="record-popup"]' },
      {
        name: 'progress date picker',
        path: 'pages/job/detail',
        query: 'id=1',
        open: async () => {
          await on('pages/job/detail', 'record').click()
          await on('pages/job/detail', 'record-date').click()
        },
        within: '.progress-picker',
      },
      { name: 'city picker', path: 'pages/profile/info', open: () => on('pages/profile/info', 'pick-city').click(), within: '.van-popup[aria-label="所在城市"]' },
      { name: 'support sheet', path: 'pages/profile/orders', open: () => on('pages/profile/orders', 'support').click(), within: '[data-test="support-sheet"]' },
      { name: 'pay methods', path: 'pages/profile/wallet', open: () => on('pages/profile/wallet', 'submit').click(), within: '.vt-web-sheet' },
      {
        name: 'pay sheet',
        path: 'pages/profile/wallet',
        open: async () => {
          await on('pages/profile/wallet', 'submit').click()
          await page.locator('.vt-web-sheet').getByText('微信支付', { exact: true }).click()
        },
        within: '.van-popup:has([data-testid="pay-sheet"])',
      },
    ]
    const small: string[] = []
    for (const s of SHEETS) {
      await open(page, s.path, s.query)
      await s.open()
      await page.locator(s.within).first().waitFor()
      // Let the sheet finish sliding in before probing where its controls are: two looks 100 ms apart agree.
      await page.waitForFunction(
        (sel) => {
          const el = document.querySelector(sel) as (HTMLElement & { lastTop?: number }) | null
          if (!el) return false
          const top = el.getBoundingClientRect().top
          const still = el.lastTop === top
          el.lastTop = top
          return still
        },
        s.within,
        { polling: 100 },
      )
      for (const t of await smallTargets(page, s.within)) small.push(`${s.name}: ${t}`)
    }
    expect(small.join('\n')).toBe('')
  }, 120_000)

  it('rings the control the keyboard reaches and walks a radio group with the arrow keys', async () => {
    // The member from the pass above is still signed in.
    await open(page, 'pages/assessment/test')
    const options = page.locator('section[data-route="pages/assessment/test"] [data-test="option"]')
    const active = () =>
      page.evaluate(() => {
        const a = document.activeElement as HTMLElement
        const st = getComputedStyle(a)
        return { text: a.textContent?.trim() ?? '', ring: `${st.outlineStyle} ${st.outlineWidth}` }
      })
    const labels = await options.allInnerTexts()
    // Tab from the top of the page until the question's one tab stop is reached.
    let reached = { text: '', ring: '' }
    for (let i = 0; i < 6 && reached.text !== labels[0]; i++) {
      await page.keyboard.press('Tab')
      reached = await active()
    }
    expect(reached).toEqual({ text: labels[0], ring: 'solid 2px' })
    await page.keyboard.press('ArrowDown')
    expect((await active()).text).toBe(labels[1])
    expect(await options.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(labels.map((_, i) => String(i === 1)))
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    expect((await active()).text).toBe(labels.at(-1))
    // One tab stop: Tab leaves the group for the bar ("上一题" is off on the first question).
    await page.keyboard.press('Tab')
    expect((await active()).text).toBe('下一题')
  }, 60_000)

  it('cuts no button, tab, bar label or placeholder at 200% text, and nothing runs off the screen', async () => {
    const cdp = await context.newCDPSession(page)
    // What the reader's own text-size setting does: the default font size doubles.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    const cut: string[] = []
    for (const r of ROUTES) {
      const query = r.path === 'pages/order/detail' ? `order_no=${orderNo}` : r.query
      await open(page, r.path, query)
      for (const label of await cutLabels(page)) cut.push(`${r.path}: ${label}`)
      for (const label of await offScreen(page)) cut.push(`${r.path}: ${label}`)
      const name = { 'pages/index/index': 'home', 'pages/job/detail': 'job-detail', 'pages/job/list': 'job-list', 'pages/vip/index': 'vip', 'pages/profile/wallet': 'wallet' }[r.path]
      if (name) await shot(page, `a11y-200-${name}`)
    }
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
    expect(cut.join('\n')).toBe('')
  }, 180_000)

  it('names every dialog and sheet and lets nothing critical or serious through in them', async () => {
    const findings: Finding[] = []
    // The modal, the action sheet and the pay sheet, as the member meets them.
    await open(page, 'pages/profile/settings')
    await page.locator('[data-test="logout"]').click()
    await page.getByRole('dialog', { name: '退出登录' }).waitFor()
    await page.waitForTimeout(400)
    findings.push(...(await audit(page, 'modal')))
    await page.locator('.van-dialog__cancel').click()

    await open(page, 'pages/job/detail', 'id=1')
    await page.locator('[data-test="more"]').click()
    await page.getByRole('dialog', { name: '请选择' }).waitFor()
    await page.waitForTimeout(400)
    findings.push(...(await audit(page, 'action sheet')))
    await page.locator('.van-action-sheet__cancel').click()

    await open(page, 'pages/profile/wallet')
    await page.locator('[data-test="submit"]').click()
    const methods = page.locator('.vt-web-sheet')
    await methods.getByText('微信支付', { exact: true }).waitFor()
    await page.waitForTimeout(400)
    findings.push(...(await audit(page, 'pay methods')))
    await methods.getByText('微信支付', { exact: true }).click()
    await page.getByRole('dialog', { name: '确认支付' }).waitFor()
    await page.waitForTimeout(400)
    findings.push(...(await audit(page, 'pay sheet')))
    await page.getByTestId('pay-sheet').getByText('取消', { exact: true }).click()

    // The first-launch consent, in a browser that has not agreed yet.
    const fresh = await openPhone({ consented: false })
    await fresh.page.goto(service.baseUrl + '/pages/index/index')
    await fresh.page.getByRole('alertdialog', { name: '服务协议和隐私政策' }).waitFor()
    findings.push(...(await audit(fresh.page, 'consent')))
    await fresh.context.close()

    expect(report(findings)).toBe('')
  }, 120_000)
})

/** Pages drawn with a fixed bar at the bottom, with what gives each one its bar in the demo data. */
const BAR_PAGES: Array<{ path: string; query?: string }> = [
  { path: 'pages/job/detail', query: 'id=1' },
  { path: 'pages/course/detail', query: 'id=1' },
  { path: 'pages/vip/index' },
  { path: 'pages/profile/wallet' },
  { path: 'pages/profile/orders' },
  { path: 'pages/profile/info' },
  { path: 'pages/order/detail' },
  { path: 'pages/job-match/index' },
  { path: 'pages/assessment/index' },
  { path: 'pages/assessment/test' },
]

/** An unpaid order of the member's, so the order page shows its pay bar. */
async function unpaidOrderNo(): Promise<string> {
  await service.call('POST', '/__test/reset-limits')
  await service.call('POST', '/api/v1/auth/send-sms', { phone: MEMBER })
  const { token } = await service.call<{ token: string }>('POST', '/api/v1/auth/phone-login', { phone: MEMBER, sms_code: SMS_CODE })
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
  const cards = (await (await fetch(`${service.baseUrl}/api/v1/vip/cards`, { headers })).json()) as { data: Array<{ id: number }> }
  const res = await fetch(`${service.baseUrl}/api/v1/orders`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ order_type: 2, items: [{ item_type: 2, item_id: cards.data[0]?.id }] }),
  })
  const body = (await res.json()) as { data?: { order_no?: string } }
  return body.data?.order_no ?? ''
}

/**
 * Scrolled to its end, where the page's last content ends against the top of its fixed bottom
 * bar: a line that ends below the bar's top is one the reader can never see.
 */
async function underBar(p: Page): Promise<{ bar: number | null; content: number; last: string }> {
  const toEnd = () =>
    p.evaluate(() => {
      const shown = document.querySelector('section.vt-page:not(.vt-page--covered):not(.vt-page--ahead)')
      shown?.querySelectorAll<HTMLElement>('*').forEach((e) => {
        if (e.scrollHeight > e.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY)) e.scrollTop = e.scrollHeight
      })
    })
  await toEnd()
  // A list may add a page when its end comes into view; wait for it, then go to the new end.
  await settle(p)
  await toEnd()
  await p.waitForTimeout(200)
  return p.evaluate(() => {
    const shown = document.querySelector('section.vt-page:not(.vt-page--covered):not(.vt-page--ahead)')!
    const frame = shown.getBoundingClientRect()
    const pinned = (el: Element | null) => {
      for (let e = el; e && e !== shown; e = e.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(e).position)) return true
      return false
    }
    // The bar: something pinned, as wide as most of the frame, in its lower half, and not a sheet.
    let bar: number | null = null
    shown.querySelectorAll<HTMLElement>('*').forEach((e) => {
      if (getComputedStyle(e).position !== 'fixed' || pinned(e.parentElement)) return
      const r = e.getBoundingClientRect()
      if (r.width < frame.width * 0.6 || !r.height || r.height > frame.height / 2 || r.top < frame.top + frame.height / 2) return
      bar = bar === null ? r.top : Math.min(bar, r.top)
    })
    // The content: every visible line of text and every picture or field outside pinned parts,
    // where no clipping box around it hides it anyway.
    const visible = (el: Element, r: DOMRect) => {
      for (let e = el.parentElement; e && e !== shown; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        const c = e.getBoundingClientRect()
        if (r.bottom <= c.top + 1 || r.top >= c.bottom - 1 || r.right <= c.left + 1 || r.left >= c.right - 1) return false
      }
      return true
    }
    let content = 0
    let last = ''
    const take = (el: Element, r: DOMRect, what: string) => {
      if (!r.width || !r.height || !visible(el, r)) return
      if (r.bottom > content) {
        content = r.bottom
        last = what
      }
    }
    const walker = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent!.trim() || pinned(el) || getComputedStyle(el).visibility === 'hidden') continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const r of Array.from(range.getClientRects())) take(el, r, n.textContent!.trim().slice(0, 20))
    }
    shown.querySelectorAll('img, input, textarea, button, [role="button"]').forEach((el) => {
      if (!pinned(el)) take(el, el.getBoundingClientRect(), `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`)
    })
    return { bar, content, last }
  })
}

/** The reader's two ways to enlarge: the text-size setting, and zooming in (half as many CSS pixels). */
const ENLARGED = [
  { how: '200% text', font: 32, viewport: { width: 390, height: 844 }, name: 'a11y-200' },
  { how: '200% zoom', font: 16, viewport: { width: 195, height: 422 }, name: 'a11y-zoom' },
]

describe('large text, zoom and fixed bottom bars', () => {
  let unpaid = ''

  it.each(ENLARGED)('scrolls every page with a bottom bar far enough that its last line clears the bar at $how', async ({ font, viewport, name: prefix }) => {
    if (!unpaid) {
      unpaid = await unpaidOrderNo()
      await logIn(page)
    }
    expect(unpaid).not.toBe('')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: font, fixed: Math.round(font * 0.8125) } })
    await page.setViewportSize(viewport)
    const hidden: string[] = []
    try {
      for (const r of BAR_PAGES) {
        await open(page, r.path, r.path === 'pages/order/detail' ? `order_no=${unpaid}` : r.query)
        const { bar, content, last } = await underBar(page)
        // Every page here has its bar in the demo data; a missing one would make the check say nothing.
        if (bar === null) hidden.push(`${r.path}: no bottom bar found`)
        else if (content > bar + 1) hidden.push(`${r.path}: "${last}" ends at ${Math.round(content)} px, under the bar from ${Math.round(bar)} px`)
        const name = { 'pages/job/detail': 'job-detail', 'pages/course/detail': 'course-detail', 'pages/vip/index': 'vip', 'pages/profile/wallet': 'wallet' }[r.path]
        if (name) await shot(page, `${prefix}-bar-${name}`)
      }
    } finally {
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
      await page.setViewportSize({ width: 390, height: 844 })
    }
    expect(hidden.join('\n')).toBe('')
  }, 120_000)
})
