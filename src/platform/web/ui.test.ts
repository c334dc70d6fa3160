/*
 * Runs the overlay functions against the real Vant components in document.body and acts as the
 * user by clicking the rendered elements. A typical test calls a function, waits for its lazily
 * loaded overlay to appear, clicks, and then awaits the promise the call returned. The tests share
 * the page body and the ui module's own state (which toast shows, how many dialogs are open), so
 * each one has to answer or close what it opened.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, hideToast, onOverlay, openLocation, showActionSheet, showLoading, showModal, showToast, toastsSettled } from './ui'
import { vantParts } from './lazy'

/**
 * nextTick flushes Vue's pending DOM updates; the zero timeout then gives promise callbacks queued
 * meanwhile a turn to run.
 */
const tick = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}
const all = (sel: string) => Array.from(document.body.querySelectorAll<HTMLElement>(sel))
/**
 * Looks at the element's own inline display, which is what v-show sets, so an element that stays
 * mounted but hidden does not count.
 */
const visible = (sel: string) => all(sel).filter((el) => el.style.display !== 'none')
// Overlays load their code on first use, so they open a moment after the call.
const opened = async (sel: string) => {
  // The expectation is retried until it passes; five seconds leave room for the component's
  // import.
  await vi.waitFor(() => expect(all(sel).length).toBeGreaterThan(0), { timeout: 5000 })
  await tick()
}
// Loaded once up front, so a slow first import under a busy test run cannot stand in for a fault.
beforeAll(async () => {
  await Promise.all([vantParts(), import('./ModalHost.vue'), import('./ActionSheetHost.vue'), import('./LocationSheet.vue')])
})
/**
 * toastsSettled covers the calls made before it, so this has to come after the showToast or
 * showLoading under test. The tick then lets Vue render what Vant received.
 */
const toastsShown = async () => {
  await toastsSettled()
  await tick()
}

// Every overlay must be gone once answered; Vant's own singleton toast stays mounted.
afterEach(async () => {
  // An overlay may still be closing when its promise settles, so the check is retried instead of
  // made once.
  await vi.waitFor(() => expect(visible('.van-action-sheet, .van-dialog, [data-testid="location-sheet"]')).toEqual([]))
})

describe('action sheet', () => {
  it('resolves with the tapped index', async () => {
    // Not awaited here: the promise settles on a tap or a dismissal, and the sheet has to be open
    // for that.
    const choice = showActionSheet({ itemList: ['举报', '分享', '复制链接'] })
    await opened('.van-action-sheet')
    const items = all('.van-action-sheet__item')
    expect(items.map((el) => el.textContent)).toEqual(['举报', '分享', '复制链接'])
    items[2].click()
    await expect(choice).resolves.toBe(2)
  })

  it('rejects with the cancel message when dismissed', async () => {
    const choice = showActionSheet({ itemList: ['删除对话'], itemColor: '#EF4444' })
    await opened('.van-action-sheet')
    // The colour may be serialised as hex or as rgb; #EF4444 is 239, 68, 68 in decimal.
    expect(all('.van-action-sheet__item')[0].getAttribute('style')).toMatch(/color:\s*(#ef4444|rgb\(239, 68, 68\))/i)
    all('.van-action-sheet__cancel')[0].click()
    // The rejection value is a plain object with errMsg, not an Error, so it is compared by
    // content.
    await expect(choice).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('modal', () => {
  it('answers confirm or cancel with the given button texts', async () => {
    const first = showModal({ title: '余额不足', content: '还需充值 ¥12.50 后继续购买', confirmText: '去充值', cancelText: '稍后再说' })
    await opened('.van-dialog')
    expect(document.body.textContent).toContain('还需充值 ¥12.50 后继续购买')
    expect(all('.van-dialog__confirm')[0].textContent).toBe('去充值')
    all('.van-dialog__cancel')[0].click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('has no cancel button when told so', async () => {
    const answer = showModal({ content: '已提交', showCancel: false })
    await opened('.van-dialog')
    expect(all('.van-dialog__cancel')).toHaveLength(0)
    all('.van-dialog__confirm')[0].click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('returns the typed text of the editable variant', async () => {
    const answer = showModal({ title: '评价课程', editable: true, placeholderText: '请输入您的评价内容' })
    await opened('.van-dialog')
    const field = all('.van-dialog textarea')[0] as HTMLTextAreaElement
    expect(field.placeholder).toBe('请输入您的评价内容')
    field.value = '讲得清楚'
    // Setting value from code fires no event, so the input event is what tells the component about
    // the text. The tick lets that update settle before confirm reads it.
    field.dispatchEvent(new Event('input'))
    await tick()
    all('.van-dialog__confirm')[0].click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '讲得清楚' })
  })
})

describe('toast and loading', () => {
  it('shows the success icon only when asked', async () => {
    showToast({ title: '评价成功', icon: 'success' })
    await toastsShown()
    expect(visible('.van-toast--success').map((el) => el.textContent)).toEqual(['评价成功'])
    // The first toast is left open on purpose: Vant reuses its single toast, so the text type has
    // to replace the success one.
    showToast({ title: '复制失败，请稍后重试', icon: 'none' })
    await toastsShown()
    expect(visible('.van-toast--text').map((el) => el.textContent)).toEqual(['复制失败，请稍后重试'])
    // Resets the module's record of what is showing, so the next test does not start with a toast
    // marked as open.
    hideToast()
  })

  it('does not let hideLoading close a toast shown after the loading', async () => {
    showLoading('支付中', true)
    await toastsShown()
    expect(visible('.van-toast--loading')).toHaveLength(1)
    showToast({ title: '上传失败' })
    // showToast has already switched the record from loading to toast, without waiting for Vant,
    // so this call returns without queueing a close. Otherwise the close would run after the new
    // toast and remove it.
    hideLoading()
    await toastsShown()
    expect(visible('.van-toast').map((el) => el.textContent)).toEqual(['上传失败'])
    hideToast()
  })
  it('keeps toasts off an open dialog and reports both to the notice presenter', async () => {
    const events: string[] = []
    // Registered inside this test, so events from earlier tests are not in the list.
    onOverlay((e) => events.push(e))
    showToast({ title: '余额不足' })
    await toastsShown()
    const answer = showModal({ title: '余额不足', content: '还需充值 ¥12.50 后继续购买' })
    await opened('.van-dialog')
    // the toast shown before the dialog gave way; one shown during it sits at the top
    await vi.waitFor(() => expect(visible('.van-toast')).toEqual([]))
    // The position is picked when the call is made, and one open dialog is enough to turn bottom
    // into top.
    showToast({ title: '已复制' })
    await toastsShown()
    expect(visible('.van-toast--top').map((el) => el.textContent)).toEqual(['已复制'])
    all('.van-dialog__confirm')[0].click()
    // The close is reported before the promise resolves, so the event list is complete after this
    // line.
    await answer
    hideToast()
    // Hiding a toast reports nothing, so the one that gave way to the dialog leaves no entry
    // between "toast" and "dialog-open".
    expect(events).toEqual(['toast', 'dialog-open', 'toast', 'dialog-close'])
  })
})

describe('openLocation', () => {
  it('shows the place and a map link that opens in a new tab', async () => {
    // Resolves once the sheet is mounted, not when it is closed, so unlike the modal it can be
    // awaited straight away.
    await openLocation({ latitude: 39.91640428150164, longitude: 116.41024449916938, name: '星海科技', address: '北京市东城区' })
    await tick()
    const sheet = all('[data-testid="location-sheet"]')[0]
    expect(sheet.textContent).toContain('星海科技')
    expect(sheet.textContent).toContain('北京市东城区')
    // Coordinates are shown with six decimals: 39.91640428… becomes 39.916404.
    expect(sheet.textContent).toContain('39.916404, 116.410244')
    const link = sheet.querySelector('a')!
    expect(link.textContent).toBe('在地图中打开')
    expect(link.target).toBe('_blank')
    expect(link.rel).toContain('noopener')
    // The OSM pin is the WGS-84 place of this GCJ-02 position (the published Beijing pair).
    const url = new URL(link.href)
    expect(url.origin).toBe('https://www.openstreetmap.org')
    // Five digits of closeness means a difference under 0.000005 degrees, so passing on the
    // unconverted 39.916404 would fail.
    expect(Number(url.searchParams.get('mlat'))).toBeCloseTo(39.915, 5)
    expect(Number(url.searchParams.get('mlon'))).toBeCloseTo(116.404, 5)
    all('.location-sheet__close')[0].click()
  })

  it('heads the sheet with the address, never the coordinates, when the place has no name', async () => {
    await openLocation({ latitude: 34.75, longitude: 113.62, name: '', address: '郑州市郑东新区商务外环路8号' })
    await tick()
    // The cleanup check accepts a sheet that is hidden but still in the DOM, so the last match is
    // taken rather than the first.
    const sheet = all('[data-testid="location-sheet"]').at(-1)!
    expect(sheet.querySelector('.location-sheet__name')!.textContent).toBe('郑州市郑东新区商务外环路8号')
    // With the address already used as the heading, the separate address line is left out instead
    // of repeating it.
    expect(sheet.querySelector('.location-sheet__address')).toBeNull()
    expect(sheet.querySelector('.location-sheet__coords')!.textContent).toBe('坐标 34.750000, 113.620000')
    all('.location-sheet__close').at(-1)!.click()
  })
})
