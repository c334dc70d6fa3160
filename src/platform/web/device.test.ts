/*
 * Exercises the web device functions by replacing what they read from the browser: navigator
 * members through stubNavigator, and document.execCommand through a property definition. Stubs
 * have to be in place before the call, because the functions look at navigator when they run.
 * Failures surface as rejected objects with an errMsg, except in telAddress, which answers null.
 * The share tests also run through setClipboard, so the clipboard stub decides what happens once
 * sharing falls back to copying.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { getLocation, setClipboard, share, telAddress, vibrate, vibrateShort } from './device'

function stubNavigator(members: Record<string, unknown>) {
  for (const [name, value] of Object.entries(members)) {
    // Replaces the getter, since navigator members are read-only accessors that plain assignment
    // would not change. Calling again with the same name swaps the value, which lets one test go
    // from a missing vibrate to a refusing one.
    vi.spyOn(navigator as unknown as Record<string, unknown>, name, 'get').mockReturnValue(value)
  }
}

// navigator members that happy-dom lacks have to exist before they can be spied on.
beforeEach(() => {
  for (const name of ['vibrate', 'share', 'clipboard', 'geolocation']) {
    // The getter answers undefined, so an added member still looks unsupported to the code;
    // configurable lets the spy redefine it.
    if (!(name in navigator)) Object.defineProperty(navigator, name, { configurable: true, get: () => undefined })
  }
})

describe('vibration', () => {
  it.each([
    ['light', 15],
    ['medium', 30],
    ['heavy', 50],
    ['success', [20, 40, 20]],
    ['error', [40, 30, 40]],
  ] as const)('%s vibrates with %j', async (strength, pattern) => {
    const vib = vi.fn(() => true)
    stubNavigator({ vibrate: vib })
    await vibrate(strength)
    expect(vib).toHaveBeenCalledWith(pattern)
  })

  it('rejects when the browser has no vibration or refuses it, so the caller can fall back', async () => {
    stubNavigator({ vibrate: undefined })
    await expect(vibrate('success')).rejects.toHaveProperty('errMsg')
    await expect(vibrateShort()).rejects.toHaveProperty('errMsg')
    // A false return means the browser refused, and runVibration must reject for it just as it
    // does for a missing function.
    const refusing = vi.fn(() => false)
    stubNavigator({ vibrate: refusing })
    await expect(vibrate('light')).rejects.toHaveProperty('errMsg')
    const accepting = vi.fn(() => true)
    stubNavigator({ vibrate: accepting })
    await vibrateShort()
    expect(accepting).toHaveBeenCalledWith(15)
  })
})

describe('clipboard', () => {
  it('uses the async clipboard and falls back to a selected textarea', async () => {
    const writeText = vi.fn(async () => {})
    stubNavigator({ clipboard: { writeText } })
    await setClipboard('veltora-kefu')
    expect(writeText).toHaveBeenCalledWith('veltora-kefu')

    stubNavigator({ clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } })
    let copied: string | null = null
    // Reads the textarea while the copy command runs, because copyWithTextarea removes it as soon
    // as the command returns.
    const exec = vi.fn((cmd: string) => {
      copied = cmd === 'copy' ? (document.querySelector('textarea') as HTMLTextAreaElement).value : null
      return true
    })
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec })
    await setClipboard('400-860-6565')
    expect(copied).toBe('400-860-6565')
    expect(document.querySelector('textarea')).toBeNull()

    // The clipboard stub still rejects, so a false from execCommand leaves no way to copy and
    // setClipboard has to throw.
    exec.mockReturnValue(false)
    await expect(setClipboard('x')).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
  })
})

describe('telAddress', () => {
  // Characters outside digits and + * # , ; - are dropped: the spaces go but the plus stays, and
  // the script address keeps just its 1. With no digit left the answer is null.
  it.each([
    ['400-860-6565', 'tel:400-860-6565'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['10086"><script>', 'tel:10086'],
    ['javascript:alert(1)', 'tel:1'],
    ['客服', null],
  ])('%s → %s', (input, out) => {
    expect(telAddress(input)).toBe(out)
  })
})

describe('getLocation', () => {
  function stubPosition(outcome: { lat: number; lng: number } | { code: number; message: string }) {
    stubNavigator({
      geolocation: {
        // PERMISSION_DENIED has to be on the fake error, because getLocation compares err.code
        // with that member and not with a literal 1.
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
          'lat' in outcome
            ? ok({ coords: { latitude: outcome.lat, longitude: outcome.lng } } as GeolocationPosition)
            : fail({ code: outcome.code, message: outcome.message, PERMISSION_DENIED: 1 } as GeolocationPositionError),
      },
    })
  }

  it('answers in GCJ-02', async () => {
    stubPosition({ lat: 39.915, lng: 116.404 })
    const pos = await getLocation('gcj02')
    expect(pos.latitude).toBeCloseTo(39.91640428150164, 10)
    expect(pos.longitude).toBeCloseTo(116.41024449916938, 10)
  })

  it('rejects a refusal with the auth-deny message and other failures with their own', async () => {
    stubPosition({ code: 1, message: 'User denied Geolocation' })
    await expect(getLocation('gcj02')).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
    stubPosition({ code: 3, message: 'Timeout expired' })
    await expect(getLocation('gcj02')).rejects.toEqual({ errMsg: 'getLocation:fail Timeout expired' })
  })
})

describe('share', () => {
  // The braceless arrow would return the result of installPlatform, and vitest runs a function
  // returned from beforeEach as cleanup; void discards it.
  beforeEach(() => void installPlatform(createMemoryPlatform()))

  it('hands the H5 address to the system share sheet', async () => {
    const sysShare = vi.fn(async () => {})
    stubNavigator({ share: sysShare })
    const copied = vi.fn()
    await share({ title: '前端工程师', path: '/pages/job/detail?id=7' }, copied)
    expect(sysShare).toHaveBeenCalledWith({ title: '前端工程师', url: 'http://localhost/h5/pages/job/detail?id=7' })
    expect(copied).not.toHaveBeenCalled()
  })

  it('copies the H5 address where there is no share sheet', async () => {
    const writeText = vi.fn(async () => {})
    stubNavigator({ share: undefined, clipboard: { writeText } })
    const copied = vi.fn()
    await share({ title: 't', path: '/pages/assessment/result?id=3' }, copied)
    expect(writeText).toHaveBeenCalledWith('http://localhost/h5/pages/assessment/result?id=3')
    expect(copied).toHaveBeenCalledOnce()
  })

  it('reports a share the user cancelled, without copying', async () => {
    const writeText = vi.fn(async () => {})
    // The error must be a DOMException named AbortError. Any other rejection would make share fall
    // through to the clipboard.
    stubNavigator({ share: vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError'))), clipboard: { writeText } })
    await expect(share({ title: 't', path: '/pages/x' }, () => {})).rejects.toEqual({ errMsg: 'share:fail cancel' })
    expect(writeText).not.toHaveBeenCalled()
  })
})
