/*
 * Mounts the job-match form and follows it from loading the saved preference to saving it and
 * opening the results. setup() builds a fresh platform with default answers and has to run before
 * open(); tests override single answers in between, or after opening when only later calls should
 * change. Showing the page asks for the configuration, the membership and the preference, in that
 * order. A match asks for the membership again, saves with PUT on the same path the preference was
 * read from, and then navigates.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform, ScriptedAnswer } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import MatchPage from './index.vue'

const VIP = '/api/v1/vip/status'
const PREFERENCE = '/api/v1/user/job-match-preference'
const PROMPT = { title: '会员专属功能', content: '职位智能匹配仅限全能会员使用。', confirmText: '去开通' }

let p: MemoryPlatform

/**
 * The defaults describe a member with a saved preference. A test that calls this after a
 * beforeEach has done so replaces the earlier platform, along with its answers and records.
 */
function setup(opts: { token?: string; cachedVip?: boolean; config?: object } = {}) {
  resetHapticForTests()
  // `??` keeps an empty token as given, so `token: ''` really means a guest; with `||` it would
  // turn into 'tok'.
  p = setupTest({
    token: opts.token ?? 'tok',
    storage: opts.cachedVip ? { userInfo: JSON.stringify({ id: 1, vip_level: 1 }) } : {},
  })
  p.server.ok('GET', '/api/v1/app-config', opts.config ?? {})
  p.server.ok('GET', VIP, { is_vip: true })
  // The id is no field of the form. It is there to show that members the form does not know travel
  // back with the save.
  p.server.ok('GET', PREFERENCE, { major: '会计学', education: 2, id: 12 })
  p.server.ok('PUT', PREFERENCE, null)
}

async function open() {
  const { wrapper, page } = await mountPage(MatchPage, { route: 'pages/job-match/index' })
  const get = (name: string) => wrapper.get(`[data-test="${name}"]`)
  const tap = async (name: string) => {
    // trigger() waits only for the redraw. The flush lets the chain of answered requests behind a
    // tap finish before the test looks.
    await get(name).trigger('click')
    await flushPromises()
  }
  return { wrapper, page, get, tap }
}

const toastTexts = () => p.toasts.map((t) => t.title)
const moves = () => p.nav.moves.map((m) => m.url)

describe('showing the form', () => {
  beforeEach(() => setup())

  it('loads the saved preference once, silently, after asking for the membership', async () => {
    const ui = await open()
    expect((ui.get('major').element as HTMLInputElement).value).toBe('会计学')
    expect(ui.get('education').text()).toBe('本科')
    // The saved preference carries no city, so the region keeps its placeholder while the major
    // and the education are filled in.
    expect(ui.get('region').text()).toBe('请选择地区')
    expect(p.server.requests.map((r) => r.path)).toEqual(['/api/v1/app-config', VIP, PREFERENCE])

    await ui.page.hide()
    await ui.page.show()
    // Still the one read from opening: a second read on show could overwrite what is on the form.
    expect(p.server.sent(PREFERENCE)).toHaveLength(1)
    // The membership is asked anew on every show.
    expect(p.server.sent(VIP)).toHaveLength(2)
  })

  it('keeps unsaved edits when the tab is shown again', async () => {
    p.server.on('GET', PREFERENCE, { code: 500, msg: '读取失败' })
    const ui = await open()
    // A failed read stays quiet.
    expect(toastTexts()).toEqual([])
    await ui.get('major').setValue('法学')
    // From here on a read would succeed and bring back 会计学, so the typed 法学 survives only if no
    // further read is made.
    p.server.ok('GET', PREFERENCE, { major: '会计学' })
    await ui.page.hide()
    await ui.page.show()
    expect(p.server.sent(PREFERENCE)).toHaveLength(1)
    expect((ui.get('major').element as HTMLInputElement).value).toBe('法学')
  })

  it('drops a saved preference that arrives after the user started editing', async () => {
    // The `!` is needed because the variable is assigned inside the request handler, where
    // TypeScript cannot follow it. It holds nothing until the page has sent the request, so
    // answer() may be called only after open().
    let answer!: (a: ScriptedAnswer) => void
    p.server.on('GET', PREFERENCE, () => new Promise<ScriptedAnswer>((r) => (answer = r)))
    const ui = await open()
    await ui.get('title').setValue('会计')
    answer({ code: 200, data: { job_title: '出纳', major: '会计学' } })
    await flushPromises()
    expect((ui.get('title').element as HTMLInputElement).value).toBe('会计')
    // The late answer is dropped as a whole: the major stays empty although only the title was
    // edited.
    expect((ui.get('major').element as HTMLInputElement).value).toBe('')
  })

  it('shows the placeholder for an education that came back as text', async () => {
    p.server.ok('GET', PREFERENCE, { education: '2' })
    const ui = await open()
    expect(ui.get('education').text()).toBe('请选择学历')
  })

  it('asks nothing of the server for a guest', async () => {
    setup({ token: '' })
    const ui = await open()
    expect(ui.get('match').text()).toBe('智能匹配')
    // The configuration is still fetched, since the module switches apply to guests too.
    expect(p.server.requests.map((r) => r.path)).toEqual(['/api/v1/app-config'])
  })
})

describe('editing', () => {
  beforeEach(() => setup())

  it('gives a selection vibration for the switch, the segments and both pickers', async () => {
    const ui = await open()
    await ui.get('unrestricted').trigger('click')
    // The buttons stand in the order 0, 3 and 7 days, so index 2 selects 7 here and index 1
    // selects 3 on the next line. Both numbers come back in the saved data below.
    await ui.get('published').findAll('button')[2].trigger('click')
    await ui.get('expires').findAll('button')[1].trigger('click')
    await ui.tap('education')
    await ui.tap('region')
    // The confirm events are emitted directly on the picker components, which spares the test from
    // driving their wheels. The payload lists the chosen options, one per column.
    ui.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ text: '硕士', value: 3 }] })
    ui.wrapper.findComponent({ name: 'van-area' }).vm.$emit('confirm', {
      selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }],
    })
    await flushPromises()
    // Five entries for the switch, two segments and two pickers: a picker adds one in total, not
    // one for opening and another for confirming.
    expect(p.vibrations).toEqual(['light', 'light', 'light', 'light', 'light'])
    expect(ui.get('education').text()).toBe('硕士')
    // Of the three levels chosen, the second one is kept as the city.
    expect(ui.get('region').text()).toBe('杭州市')

    await ui.tap('match')
    // The exact comparison covers untouched fields too: empty texts are sent as '', and id 12 from
    // the server is returned unchanged.
    expect(p.server.sent(PREFERENCE, 'PUT')[0].data).toEqual({
      major: '会计学',
      include_unrestricted_major: 1,
      published_within_days: 7,
      expires_within_days: 3,
      education: 3,
      company_name: '',
      job_title: '',
      city: '杭州市',
      id: 12,
    })
  })

  it('resets every field with a medium vibration and counts as an edit', async () => {
    const ui = await open()
    await ui.tap('reset')
    expect(p.vibrations).toEqual(['medium'])
    expect((ui.get('major').element as HTMLInputElement).value).toBe('')
    expect(ui.get('education').text()).toBe('请选择学历')
    await ui.page.show()
    // Showing the page after a reset must not fetch the saved preference and refill the cleared
    // fields.
    expect(p.server.sent(PREFERENCE)).toHaveLength(1)
  })
})

describe('"智能匹配"', () => {
  it('saves the form of a member and opens the results', async () => {
    setup()
    const ui = await open()
    await ui.tap('match')
    expect(p.server.sent(PREFERENCE, 'PUT')).toHaveLength(1)
    // One request from showing the page and one from the tap, so a membership that ended in
    // between is noticed before saving.
    expect(p.server.sent(VIP)).toHaveLength(2)
    expect(p.vibrations).toEqual(['success'])
    expect(moves()).toEqual(['/pages/job-match/results'])
    expect(ui.get('match').text()).toBe('智能匹配')
  })

  it('refuses a form with only the switch on', async () => {
    setup()
    // Without a saved preference the form starts from its defaults, which leaves the switch as the
    // only thing set.
    p.server.ok('GET', PREFERENCE, null)
    const ui = await open()
    await ui.get('unrestricted').trigger('click')
    await ui.tap('match')
    expect(toastTexts()).toEqual(['请至少填写一个匹配条件'])
    expect(p.vibrations).toEqual(['light', 'error'])
    expect(p.server.sent(PREFERENCE, 'PUT')).toHaveLength(0)
    // The single request comes from showing the page. The empty form is refused before the
    // membership is asked again.
    expect(p.server.sent(VIP)).toHaveLength(1)
  })

  it('prompts a member the server does not know, even when the cached record says VIP', async () => {
    // The cached user record claims VIP level 1 while the server denies it; the server's word
    // decides.
    setup({ cachedVip: true })
    p.server.ok('GET', VIP, { is_vip: false })
    // The answer to the dialog is queued ahead of the tap that opens it.
    p.modalAnswers.push({ confirm: true, cancel: false })
    const ui = await open()
    await ui.tap('match')
    expect(p.modals).toEqual([expect.objectContaining(PROMPT)])
    expect(p.vibrations).toEqual(['medium'])
    expect(p.server.sent(PREFERENCE, 'PUT')).toHaveLength(0)
    expect(moves()).toEqual(['/pages/vip/index'])
  })

  it('stays on the form when the prompt is cancelled', async () => {
    setup()
    p.server.ok('GET', VIP, { is_vip: false })
    p.modalAnswers.push({ confirm: false, cancel: true })
    const ui = await open()
    await ui.tap('match')
    expect(p.modals).toHaveLength(1)
    expect(moves()).toEqual([])
  })

  it('says "该功能暂不可用" instead of the prompt when VIP offers are hidden', async () => {
    setup({ config: { review_mode: { hide_vip: 1 } } })
    p.server.ok('GET', VIP, { is_vip: false })
    const ui = await open()
    await ui.tap('match')
    expect(toastTexts()).toEqual(['该功能暂不可用'])
    expect(p.modals).toHaveLength(0)
  })

  it('treats a failed membership call as no membership', async () => {
    setup()
    const ui = await open()
    // Set after opening, so the page has already heard that the user is a member. That earlier
    // answer must not be used when the new call fails.
    p.server.on('GET', VIP, { code: 500, msg: '服务繁忙' })
    await ui.tap('match')
    expect(toastTexts()).toEqual(['服务繁忙'])
    // Both appear: the notice about the failed request and then the membership prompt.
    expect(p.modals).toHaveLength(1)
    expect(p.server.sent(PREFERENCE, 'PUT')).toHaveLength(0)
  })

  it('prompts after a 403 save and keeps the edits', async () => {
    setup()
    // The membership check passes and the save itself is refused, so the prompt has to follow from
    // the 403 as well.
    p.server.on('PUT', PREFERENCE, { code: 403, msg: '会员已过期' })
    p.modalAnswers.push({ confirm: false, cancel: true })
    const ui = await open()
    await ui.get('major').setValue('法学')
    await ui.tap('match')
    expect(toastTexts()).toEqual(['会员已过期'])
    expect(p.modals).toEqual([expect.objectContaining(PROMPT)])
    expect(moves()).toEqual([])
    // Still edited: showing the tab again does not load the saved preference over it.
    await ui.page.show()
    // The method is named because the read and the save share a path; without it the refused PUT
    // would be counted too.
    expect(p.server.sent(PREFERENCE, 'GET')).toHaveLength(1)
    expect((ui.get('major').element as HTMLInputElement).value).toBe('法学')
  })

  it('shows only the request notice for other save failures', async () => {
    setup()
    p.server.on('PUT', PREFERENCE, { code: 422, msg: '专业过长' })
    const ui = await open()
    await ui.tap('match')
    expect(toastTexts()).toEqual(['专业过长'])
    expect(p.modals).toHaveLength(0)
    expect(moves()).toEqual([])
  })

  it('sends a guest to the login page and nothing to the server', async () => {
    setup({ token: '' })
    const ui = await open()
    // A filled-in major rules out the empty form as the reason why nothing is saved.
    await ui.get('major').setValue('法学')
    await ui.tap('match')
    expect(moves()).toEqual(['/pages/login/index'])
    expect(p.server.requests.map((r) => r.path)).toEqual(['/api/v1/app-config'])
  })

  it('ignores taps while a match is under way', async () => {
    setup()
    let answer!: (a: ScriptedAnswer) => void
    const ui = await open()
    // This save stays pending until answer() is called, which keeps the match under way for the
    // second tap.
    p.server.on('PUT', PREFERENCE, () => new Promise<ScriptedAnswer>((r) => (answer = r)))
    await ui.tap('match')
    expect(ui.get('match').text()).toBe('匹配中...')
    // If this tap got through, it would send a second PUT and the count below would be 2.
    await ui.tap('match')
    answer({ code: 200, data: null })
    await flushPromises()
    expect(p.server.sent(PREFERENCE, 'PUT')).toHaveLength(1)
    expect(moves()).toEqual(['/pages/job-match/results'])
  })
})

describe('module switch', () => {
  it('renders nothing while employment is hidden', async () => {
    // Employment can be switched off by this feature flag as well as by
    // review_mode.hide_employment, which the home page tests use.
    setup({ config: { features: { jobs: false } } })
    const ui = await open()
    expect(ui.wrapper.text()).toBe('')
    expect(p.server.sent(VIP)).toHaveLength(0)
  })
})
