import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, ScriptedServer, type MemoryPlatformOptions } from '@/platform/memory'
import { AppConstants } from '@/config'
import { registerToastPresenter } from '@/utils/toast'
import type { PublicConfig } from '@/types/config'
import { coerceFlag, useAppStore } from './app'

function setup(opts?: MemoryPlatformOptions) {
  const mp = createMemoryPlatform(opts)
  installPlatform(mp)
  setActivePinia(createPinia())
  registerToastPresenter(null)
  return mp
}

function switches() {
  const app = useAppStore()
  return {
    employment: app.employmentHidden,
    course: app.courseHidden,
    ai: app.aiHidden,
    vip: app.vipHidden,
    redeem: app.redeemHidden,
    review: app.reviewMode,
  }
}

const none = { employment: false, course: false, ai: false, vip: false, redeem: false, review: false }

describe('coerceFlag', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [2, false],
    [0, false],
    ['1', true],
    ['TRUE', true],
    ['Yes', true],
    ['on', true],
    [' on', false],
    ['false', false],
    ['0', false],
    ['', false],
    [{}, true],
    [[], true],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(coerceFlag(value)).toBe(expected)
  })
})

describe('setReviewConfig', () => {
  it.each<[string, PublicConfig, Partial<typeof none>]>([
    ['an empty configuration', {}, {}],
    ['hide_courses = 1 alone', { review_mode: { hide_courses: 1 } }, { course: true, ai: true, vip: true, review: true }],
    [
      'hide_courses = 1 with hide_ai = 0 and hide_vip = "false"',
      { review_mode: { hide_courses: 1, hide_ai: 0, hide_vip: 'false' } },
      { course: true, review: true },
    ],
    ['features.jobs = false', { features: { jobs: false } }, { employment: true, ai: true, vip: true, review: true }],
    [
      'hide_employment null and hideEmployment "on"',
      { review_mode: { hide_employment: null, hideEmployment: 'on' } },
      { employment: true, ai: true, vip: true, review: true },
    ],
    ['hide_employment "" before features.jobs = false', { review_mode: { hide_employment: '' }, features: { jobs: false } }, {}],
    ['general_enabled alone', { review_mode: { general_enabled: true } }, { ai: true, vip: true, review: true }],
    ['features.courses = false alone', { features: { courses: false } }, { course: true, ai: true, vip: true, review: true }],
    ['features true values', { features: { employment: true, courses: true, ai: true } }, {}],
    ['hide_courses given as 0 wins over features.courses = false', { review_mode: { hide_courses: 0 }, features: { courses: false } }, {}],
    ['camel-case reviewMode when review_mode is 0', { review_mode: 0, reviewMode: { hideAi: 'yes' } }, { ai: true, review: true }],
    ['redeem hidden alone does not count as review mode', { review_mode: { hide_redeem: 1 } }, { redeem: true }],
    ['features.redeem = false', { features: { redeem: false } }, { redeem: true }],
    ['general_enabled false does not undo hidden courses for AI and VIP', { review_mode: { hide_courses: true, general_enabled: false } }, { course: true, ai: true, vip: true, review: true }],
    ['vip hidden by features only', { features: { vip: false } }, { vip: true, review: true }],
  ])('%s', (_label, config, expected) => {
    setup()
    useAppStore().setReviewConfig(config)
    expect(switches()).toEqual({ ...none, ...expected })
    expect(useAppStore().publicConfigLoaded).toBe(true)
  })

  it('tolerates answers that are no record', () => {
    setup()
    const app = useAppStore()
    app.setReviewConfig({ review_mode: 'yes', features: 'none', support: 5 } as unknown as PublicConfig)
    expect(switches()).toEqual(none)
    expect(app.supportConfig.servicePhone).toBe(AppConstants.servicePhone)
  })

  it('decides every switch anew on each apply', () => {
    setup()
    const app = useAppStore()
    app.setReviewConfig({ review_mode: { hide_employment: 1, hide_redeem: 1 } })
    app.setReviewConfig({ review_mode: { hide_ai: 1 } })
    expect(switches()).toEqual({ ...none, ai: true, review: true })
  })

  it.each<[string, PublicConfig['support'], string, string, string]>([
    ['empty snake case falls through to camel case', { service_phone: '', servicePhone: '400-111-2222' }, '400-111-2222', AppConstants.serviceWechat, AppConstants.serviceTime],
    ['snake case wins', { service_wechat: 'kf_a', serviceWechat: 'kf_b', service_time: '全天' }, AppConstants.servicePhone, 'kf_a', '全天'],
    ['neither gives the built-in contacts', { servicePhone: 4001112222 }, AppConstants.servicePhone, AppConstants.serviceWechat, AppConstants.serviceTime],
  ])('support contacts: %s', (_label, support, phone, wechat, time) => {
    setup()
    const app = useAppStore()
    app.setReviewConfig({ support })
    expect(app.supportConfig).toEqual({ servicePhone: phone, serviceWechat: wechat, serviceTime: time })
  })
})

describe('tab bar relabelling', () => {
  it('turns the course tab into the assessment tab and the AI tab into consultation', () => {
    const mp = setup()
    useAppStore().setReviewConfig({ review_mode: { hide_courses: 1 } })
    expect(mp.nav.tabItems).toEqual([
      {
        index: 1,
        text: '职业测评',
        iconPath: 'static/tabbar/assessment.png',
        selectedIconPath: 'static/tabbar/assessment-active.png',
      },
      { index: 3, text: '在线咨询', iconPath: 'static/tabbar/ai.png', selectedIconPath: 'static/tabbar/ai-active.png' },
    ])
  })

  it('sets the home tab only when employment is hidden', () => {
    const mp = setup()
    const app = useAppStore()
    app.setReviewConfig({})
    expect(mp.nav.tabItems.map((t) => [t.index, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      [1, '课程', 'static/tabbar/course.png', 'static/tabbar/course-active.png'],
      [3, '问答', 'static/tabbar/ai.png', 'static/tabbar/ai-active.png'],
    ])
    mp.nav.tabItems.length = 0
    app.setReviewConfig({ features: { jobs: false } })
    expect(mp.nav.tabItems[0]).toEqual({
      index: 0,
      text: '首页',
      iconPath: 'static/tabbar/home.png',
      selectedIconPath: 'static/tabbar/home-active.png',
    })
  })

  it('tries each update by itself', () => {
    const mp = setup()
    mp.nav.refuseTabItems.add(0)
    mp.nav.refuseTabItems.add(1)
    useAppStore().setReviewConfig({ review_mode: { hide_employment: 1 } })
    expect(mp.nav.tabText(3)).toBe('在线咨询')
  })
})

describe('loadPublicConfig', () => {
  it('asks silently with no parameters and applies the answer', async () => {
    const mp = setup()
    const config = { review_mode: { hide_vip: 1 } }
    mp.server.ok('GET', '/api/v1/app-config', config)
    const app = useAppStore()
    expect(await app.loadPublicConfig()).toEqual(config)
    const [sent] = mp.server.sent('/api/v1/app-config')
    expect(sent.url).toBe('http://localhost/api/v1/app-config')
    expect(app.vipHidden).toBe(true)
  })

  it('applies an empty record when the answer is null', async () => {
    const mp = setup()
    mp.server.ok('GET', '/api/v1/app-config', null)
    const app = useAppStore()
    expect(await app.loadPublicConfig()).toBeNull()
    expect(app.publicConfigLoaded).toBe(true)
    expect(mp.nav.tabText(1)).toBe('课程')
  })

  it('on a fresh start that fails shows every module, labels the AI tab and shows no notice', async () => {
    const mp = setup()
    mp.xhrServer = new ScriptedServer().on('GET', '/api/v1/app-config', { fail: { errMsg: 'offline' } })
    mp.server.on('GET', '/api/v1/app-config', { fail: { errMsg: 'offline' } })
    const app = useAppStore()
    expect(await app.loadPublicConfig()).toBeNull()
    expect(switches()).toEqual(none)
    expect(app.publicConfigLoaded).toBe(true)
    expect(mp.nav.tabText(3)).toBe('问答')
    expect(mp.toasts).toEqual([])
  })

  it('keeps the switches of an earlier load when a later one fails', async () => {
    const mp = setup()
    mp.server.ok('GET', '/api/v1/app-config', { review_mode: { hide_courses: 1 } })
    const app = useAppStore()
    await app.loadPublicConfig()
    mp.server.on('GET', '/api/v1/app-config', { code: 500, msg: 'boom' })
    await app.loadPublicConfig()
    expect(app.courseHidden).toBe(true)
    expect(mp.nav.tabText(1)).toBe('职业测评')
    expect(mp.toasts).toEqual([])
  })
})

describe('initSystemInfo', () => {
  it('keeps the system information and its status bar height', () => {
    setup({ system: { statusBarHeight: 47 } })
    const app = useAppStore()
    app.initSystemInfo()
    expect(app.statusBarHeight).toBe(47)
    expect(app.systemInfo?.windowWidth).toBe(390)
    expect(app.navBarHeight).toBe(44)
  })

  it('uses 0 when the status bar height is missing', () => {
    setup({ system: { statusBarHeight: undefined as unknown as number } })
    const app = useAppStore()
    app.initSystemInfo()
    expect(app.statusBarHeight).toBe(0)
  })
})
