/*
 * Drives callSupport on the in-memory platform with a sheet that rejects, and checks the number
 * that reaches the dialler or, failing that, the clipboard.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import { callSupport } from './support'

let p: MemoryPlatform
const dialog = (number: string) => ({ title: 'T', lines: [number], callLabel: 'C' })

beforeEach(() => {
  resetHapticForTests()
  p = setupTest()
})

describe('callSupport', () => {
  it('calls straight away when the sheet cannot be shown, and copies when that call fails too', async () => {
    await callSupport('400-860 6565', () => Promise.reject(new Error('no sheet')), dialog)
    expect(p.calls).toEqual(['4008606565'])

    // The replaced dialler rejects, so the same input must now end on the clipboard, again
    // stripped to its digits.
    p.makePhoneCall = async () => Promise.reject(new Error('no dialler'))
    await callSupport('400-860 6565', () => Promise.reject(new Error('no sheet')), dialog)
    expect(p.clipboard).toEqual(['4008606565'])
  })
})
