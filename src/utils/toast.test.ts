/*
 * Checks where a notice ends up, the presenter or the platform toast, and how the two kinds give
 * way to each other. Each test works on a new in-memory platform, which records toasts and lets a
 * test report overlay events to the listener that toast.ts registers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { registerToastPresenter, toast, type Notice } from './toast'

let mp: ReturnType<typeof createMemoryPlatform>

beforeEach(() => {
  mp = createMemoryPlatform()
  installPlatform(mp)
  // The presenter lives in a module variable and would otherwise carry over from the previous
  // test.
  registerToastPresenter(null)
})

describe('toast', () => {
  it('shows a platform toast without icon before the presenter is registered', () => {
    toast.warning('请输入验证码')
    toast({ type: 'error' })
    expect(mp.toasts).toEqual([
      { title: '请输入验证码', icon: 'none' },
      { title: '', icon: 'none' },
    ])
  })

  it('hands the notice record to a registered presenter', () => {
    const shown: Notice[] = []
    registerToastPresenter({ show: (n: Notice) => shown.push(n) })
    toast('普通')
    toast({ message: '已保存', type: 'success' })
    // The record's own type wins over the method's, so this one stays an error.
    toast.success({ message: '自带类型', type: 'error' })
    toast.info({ message: '附带', extra: 7 })
    toast.error('出错了')
    expect(shown).toEqual([
      { message: '普通', type: 'default' },
      { message: '已保存', type: 'success' },
      { message: '自带类型', type: 'error' },
      { message: '附带', type: 'info', extra: 7 },
      { message: '出错了', type: 'error' },
    ])
    expect(mp.toasts).toEqual([])
  })

  it('falls back to the platform toast when the presenter offers no show', () => {
    registerToastPresenter({})
    toast.success('已收藏项目')
    expect(mp.toasts).toEqual([{ title: '已收藏项目', icon: 'none' }])
  })

  it('never throws into the caller', () => {
    registerToastPresenter({
      show: () => {
        throw new Error('unmounted')
      },
    })
    expect(() => toast('x')).not.toThrow()
  })

  it('keeps one notice at a time across both kinds, and keeps notices clear of an open dialog', () => {
    const calls: string[] = []
    registerToastPresenter({
      show: (n: Notice) => calls.push(`show ${n.message}`),
      hide: () => calls.push('hide'),
      setDialogOpen: (open: boolean) => calls.push(`dialog ${open}`),
    })
    toast.error('请求失败')
    expect(mp.toastHides).toBe(1) // a platform toast on screen gives way to the later notice
    mp.showToast({ title: '加载失败', icon: 'none' })
    expect(calls).toEqual(['show 请求失败', 'hide'])

    // Emptied in place because the presenter's closures push to this same array.
    calls.length = 0
    // The open-dialog count goes 0, 1, 0, which the presenter sees as true, then false.
    mp.reportOverlay('dialog-open')
    toast.error('余额不足')
    mp.reportOverlay('dialog-close')
    expect(calls).toEqual(['dialog true', 'show 余额不足', 'dialog false'])
  })

  it('listens to the platform once, however often a presenter is registered', () => {
    let hides = 0
    registerToastPresenter({ show: () => {}, hide: () => (hides += 1) })
    // The platform is already watched, so this just swaps the presenter, and the one listener
    // reads the current one. A second subscription would bring hides to 2.
    registerToastPresenter({ show: () => {}, hide: () => (hides += 1) })
    mp.showToast({ title: 'x' })
    expect(hides).toBe(1)
  })
})

