/*
 * Checks both destinations of `writeLog`: the platform's log hook, and the console when the
 * platform has none. Each test installs its own memory platform first, because the hook is looked
 * up again on every call.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { writeLog } from './log'

describe('writeLog', () => {
  it('passes level, location and values to the platform hook', () => {
    const mp = installPlatform(createMemoryPlatform()) as ReturnType<typeof createMemoryPlatform>
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    writeLog('error', 'pages/index/index:120', '加载首页数据失败', { code: 500 })
    expect(mp.logs).toEqual([{ level: 'error', location: 'pages/index/index:120', values: ['加载首页数据失败', { code: 500 }] }])
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('writes the values followed by the location to the console without a hook', () => {
    installPlatform(createMemoryPlatform({ logHook: false }))
    const consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
    writeLog('warn', 'pages/job/detail:88', '加载项目详情失败', 7)
    // `console` has no method of this name, so the writer falls back to `console.log`, with the
    // location still last.
    writeLog('trace-nope', 'utils/appleIap:10', 'x')
    expect(consoleWarn).toHaveBeenCalledWith('加载项目详情失败', 7, 'pages/job/detail:88')
    expect(consoleLog).toHaveBeenCalledWith('x', 'utils/appleIap:10')
  })
})
