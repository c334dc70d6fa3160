import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { registerToastPresenter, toast, type Notice } from './toast'

let mp: ReturnType<typeof createMemoryPlatform>

beforeEach(() => {
  mp = createMemoryPlatform()
  installPlatform(mp)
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
})
