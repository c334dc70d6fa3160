/*
 * Feeds fixed user agent strings and viewport numbers into the two pure functions of the system
 * module, so no browser globals need faking. The first group checks how an agent and its touch
 * point count become an operating system and an Android model. The second checks how that result
 * decides the status bar height and how the window size is reported.
 */
import { describe, expect, it } from 'vitest'
import { osFromUserAgent, systemInfoFrom } from './system'

/**
 * The ipadDesktopMode and mac agents both say "Macintosh", so the touch count has to tell them
 * apart; the harmony agent also says "Android", so it holds the order of the checks in place.
 */
const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  ipadDesktopMode:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 11; SM-G9910 Build/RP1A.200720.012; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/90.0 Mobile Safari/537.36',
  harmony:
    'Mozilla/5.0 (Linux; Android 12; HarmonyOS; ALN-AL00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0 Mobile Safari/537.36',
  openHarmony: 'Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
}

describe('osFromUserAgent', () => {
  // The second column is maxTouchPoints: a Macintosh agent with 5 counts as an iPad, with 0 as a
  // Mac.
  it.each([
    ['iphone', 0, 'iOS', 'ios'],
    ['ipad', 5, 'iOS', 'ios'],
    ['ipadDesktopMode', 5, 'iOS', 'ios'],
    ['android', 5, 'Android', 'android'],
    ['androidWebView', 5, 'Android', 'android'],
    ['harmony', 5, 'HarmonyOS', 'harmonyos'],
    ['openHarmony', 5, 'HarmonyOS', 'harmonyos'],
    ['windows', 0, 'Windows', 'windows'],
    ['mac', 0, 'macOS', 'mac'],
    ['linux', 0, 'Linux', 'linux'],
  ] as const)('%s agent → %s', (agent, touch, osName, platform) => {
    // toMatchObject lets the extra model field of the iOS and Android results pass.
    expect(osFromUserAgent(UA[agent], touch)).toMatchObject({ osName, platform })
  })

  it('reads the Android model, without the build tag', () => {
    expect(osFromUserAgent(UA.android).model).toBe('Pixel 8')
    // The match ends before " Build/", so "SM-G9910 Build/RP1A.200720.012" gives "SM-G9910".
    expect(osFromUserAgent(UA.androidWebView).model).toBe('SM-G9910')
  })
})

describe('systemInfoFrom', () => {
  const base = { maxTouchPoints: 5, innerWidth: 390, innerHeight: 844, safeTop: 47 }

  it('takes the status bar from the safe-area inset on a phone', () => {
    // toEqual compares the whole object, so a change of the version constants in the config must
    // be repeated here. The width of 390 is under the 480 cap and passes unchanged.
    expect(systemInfoFrom({ ...base, userAgent: UA.iphone })).toEqual({
      platform: 'ios',
      osName: 'iOS',
      statusBarHeight: 47,
      windowWidth: 390,
      windowHeight: 844,
      appVersion: '1.0.65',
      appVersionCode: 165,
      model: 'iPhone',
    })
  })

  it('has no status bar on a desktop and caps the width at the app frame', () => {
    // safeTop is still 47 from base, so the expected 0 comes from the system being a desktop. The
    // width becomes min(1920, 480) = 480, while the height has no cap.
    const info = systemInfoFrom({ ...base, maxTouchPoints: 0, userAgent: UA.windows, innerWidth: 1920, innerHeight: 1080 })
    expect(info).toMatchObject({ osName: 'Windows', statusBarHeight: 0, windowWidth: 480, windowHeight: 1080 })
  })
})
