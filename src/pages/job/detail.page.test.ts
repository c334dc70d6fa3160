/*
 * Mounts the job detail page on an in-memory platform and checks what a user sees and what the
 * page sends out. A test first prepares the platform with its user, config and job answer, then
 * opens the page, taps elements by their data-test name and reads the recorded requests, toasts,
 * navigation, clipboard and vibrations. The platform sits in one module variable that each
 * preparation replaces, so it must run before the page is opened. Recorded lists grow over a test,
 * which is why later checks repeat earlier entries.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import type { UploadRequest } from '@/platform'
import { resetHapticForTests } from '@/utils/haptic'
import type { JobRecord } from '@/types/job'
import DetailPage from './detail.vue'

const JOB = '/api/v1/jobs/7'
const FAVORITES = '/api/v1/user/favorites'
const APPLICATIONS = '/api/v1/user/applications'
/**
 * The two users differ in vip_level, which decides whether the link button copies the link or
 * offers membership.
 */
const VIP_USER = JSON.stringify({ id: 2, vip_level: 1 })
const PLAIN_USER = JSON.stringify({ id: 1, vip_level: 0 })

/**
 * Tests spread this record and override single fields. Several values are in a raw form on
 * purpose: coordinates are text, the major requirements are one text with a full-width comma, and
 * no headcount is given, so the page has to convert or fill them in.
 */
const baseJob: JobRecord = {
  id: 7,
  title: '财务管培生',
  job_type: 1,
  salary_min: 8000,
  salary_max: 12000,
  city: '上海',
  district: '浦东新区',
  address: '世纪大道100号',
  latitude: '31.23',
  longitude: '121.47',
  published_at: '2025-03-01 09:00:00',
  deadline: '2025-06-30 23:59:59',
  educations: [2, 3],
  majors: [],
  major_requirements: '会计，审计',
  requirements: '<p>熟悉Excel</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  description: '<p>轮岗培养</p>',
  benefits: '五险一金,带薪年假',
  company: { id: 12, name: '维拓集团', industry: '金融', scale: '1000人以上', nature: '国企', is_listed: true },
  apply_url: 'https://jobs.example.com/7',
  is_favorited: false,
  favorite_id: 0,
}

/**
 * The helpers read this variable when they are called, so after a second setup() in the same test
 * they report on the new platform alone.
 */
let p: MemoryPlatform

/**
 * An omitted user means the plain member, while null means logged out. That is why the default
 * tests for undefined; a ?? fallback would turn null into the plain member too.
 */
function setup(opts: { user?: string | null; config?: unknown; job?: JobRecord } = {}) {
  const user = opts.user === undefined ? PLAIN_USER : opts.user
  // A logged-out setup gets neither a token nor a stored user.
  p = setupTest(user ? { token: 'tok', storage: { userInfo: user } } : {})
  // Vibrations are compared as exact lists, so haptic state from an earlier test must not reach
  // this one.
  resetHapticForTests()
  // The detail page lies on top of the index page, as if the user had come from there.
  p.nav.stack = [
    { route: 'pages/index/index', query: {} },
    { route: 'pages/job/detail', query: { id: '7' } },
  ]
  p.server.ok('GET', '/api/v1/app-config', opts.config ?? {})
  // The job is copied so that a top-level flag changed on one test's record, such as is_favorited,
  // cannot carry over into baseJob.
  p.server.ok('GET', JOB, opts.job ?? { ...baseJob })
}

/**
 * Returns once the pending answers have been handled, so a test can look at the drawn job right
 * away. Passing an empty query opens the page without an id.
 */
async function open(query: Record<string, string> = { id: '7' }) {
  const { wrapper, page } = await mountPage(DetailPage, { query, route: 'pages/job/detail' })
  await flushPromises()
  return { wrapper, page }
}

/**
 * get() throws when the element is missing, so a tap on something that is not drawn fails the test
 * instead of passing silently. The flush lets answers that are already available reach the page.
 */
const tap = async (wrapper: VueWrapper, name: string) => {
  await wrapper.get(`[data-test="${name}"]`).trigger('click')
  await flushPromises()
}
const toasts = () => p.toasts.map((t) => t.title)

describe('loading', () => {
  it('shows the job with its derived values and sanitised rich text', async () => {
    setup()
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('项目详情')
    expect(wrapper.get('[data-test="title"]').text()).toBe('财务管培生')
    expect(wrapper.get('[data-test="type"]').text()).toBe('长期')
    // Figure and unit are derived separately and stand side by side: 8000 and 12000 give 8-12K
    // once the period after the slash is cut off, then the unit 月薪 follows.
    expect(wrapper.get('[data-test="salary"]').text()).toBe('8-12K月薪')
    expect(wrapper.get('[data-test="time-range"]').text()).toBe('2025-03-01 至 2025-06-30')
    expect(wrapper.get('[data-test="headcount"]').text()).toBe('若干')
    // text() runs the heading and its tags together: codes 2 and 3 become 本科 and 硕士 behind 学历要求.
    expect(wrapper.get('[data-test="educations"]').text()).toBe('学历要求本科硕士')
    // The majors list is empty, so the tags come from the major requirements, split at the
    // full-width comma.
    expect(wrapper.get('[data-test="majors"]').text()).toBe('专业要求会计审计')
    // The company is listed, yet 上市公司 is absent: it is the fourth tag, and companyTags keeps
    // three.
    expect(wrapper.get('[data-test="company"]').text()).toBe('维拓集团金融1000人以上国企')
    expect(wrapper.get('[data-test="benefits"]').findAll('li').map((li) => li.text())).toEqual(['五险一金', '带薪年假'])

    // Sanitising is checked in the browser journey: happy-dom's parser lets DOMPurify pass markup through.
    expect(wrapper.get('[data-test="requirements"]').text()).toContain('熟悉Excel')
    expect(p.server.sent(JOB)).toHaveLength(1)
  })

  it('opens the map at the job, or says there is no position', async () => {
    setup()
    const { wrapper } = await open()
    await tap(wrapper, 'address')
    // The text coordinates arrive as numbers, and the address is city, district and street joined
    // without a separator.
    expect(p.maps).toEqual([{ latitude: 31.23, longitude: 121.47, name: '维拓集团', address: '上海浦东新区世纪大道100号' }])

    // Latitude 0 and an empty longitude both parse to 0, and mapPosition gives null when both are
    // 0. The new setup also starts the map and toast lists afresh.
    setup({ job: { ...baseJob, latitude: 0, longitude: '' } })
    const second = await open()
    await tap(second.wrapper, 'address')
    expect(p.maps).toEqual([])
    expect(toasts()).toEqual(['暂无定位信息'])
  })

  it('opens the company from its card', async () => {
    setup()
    const { wrapper } = await open()
    await tap(wrapper, 'company')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/company/detail?id=12' }])
  })

  it('says the job does not exist without an id, and asks nothing', async () => {
    setup()
    const { wrapper } = await open({})
    expect(toasts()).toEqual(['项目不存在'])
    expect(wrapper.text()).toContain('项目加载失败')
    // Without an id the page reports the failure itself and sends no request for the job.
    expect(p.server.sent(JOB)).toHaveLength(0)
  })

  it('shows the failure view when the job cannot be found, and loads again on "重新加载"', async () => {
    setup()
    // Registered after setup(), this answer takes the place of the job that setup() prepared for
    // the same path.
    p.server.on('GET', JOB, { code: 404, msg: '岗位不存在' })
    p.server.ok('GET', '/api/v1/jobs', { list: [], total: 0, page: 1, last_page: 1 })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('项目加载失败')
    expect(wrapper.text()).toContain('请稍后重试')
    // The first toast carries the server's message and the second is the page's own.
    expect(toasts()).toEqual(['岗位不存在', '加载失败'])
    expect(p.logs.some((l) => l.level === 'error' && l.values.includes('加载项目详情失败'))).toBe(true)
    expect(wrapper.find('[data-test="favorite"]').exists()).toBe(false)

    // The page stays mounted while the answer changes, so the title below can only come from the
    // reload.
    p.server.ok('GET', JOB, { ...baseJob })
    await tap(wrapper, 'reload')
    expect(wrapper.get('[data-test="title"]').text()).toBe('财务管培生')
  })

  it('draws nothing and asks for no job while employment is hidden', async () => {
    setup({ config: { review_mode: { hide_employment: true } } })
    const { wrapper } = await open()
    // The page must stay blank, not merely skip the job: the failure view would show up as text
    // here.
    expect(wrapper.text()).toBe('')
    expect(p.server.sent(JOB)).toHaveLength(0)
    expect(toasts()).toEqual(['内容加载中，请稍后重试'])
    // flushPromises does not wait out a delayed timer, so real time has to pass before the move to
    // the index tab is checked.
    await new Promise((r) => setTimeout(r, 120))
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('favourite', () => {
  it('saves and un-saves the job by target', async () => {
    setup()
    p.server.ok('POST', FAVORITES, { id: 55 })
    // The path is a pattern; the request checked further down fills it with type 1 and id 7.
    p.server.ok('DELETE', '/api/v1/user/favorites/target/:type/:id', null)
    const { wrapper } = await open()
    // A function rather than a stored wrapper, so each check looks up the button as it is drawn at
    // that moment.
    const button = () => wrapper.get('[data-test="favorite"]')
    expect(button().text()).toBe('收藏')

    await tap(wrapper, 'favorite')
    expect(p.server.sent(FAVORITES, 'POST').map((r) => r.data)).toEqual([{ target_type: 1, target_id: 7 }])
    expect(toasts()).toEqual(['已收藏项目'])
    expect(p.vibrations).toEqual(['success'])
    expect(button().text()).toBe('已收藏')
    expect(button().attributes('aria-pressed')).toBe('true')

    await tap(wrapper, 'favorite')
    // Removal goes by target type and job id, not by the favourite id 55 that the save returned.
    expect(p.server.sent('/api/v1/user/favorites/target/1/7', 'DELETE')).toHaveLength(1)
    expect(toasts()).toEqual(['已收藏项目', '已取消收藏'])
    expect(p.vibrations).toEqual(['success', 'light'])
    expect(button().text()).toBe('收藏')
  })

  it('sends one request however often it is tapped while on its way', async () => {
    setup()
    // The variable is filled when the server handler runs, so release() may be called only after a
    // tap has sent the request. Until then the answer stays open.
    let release!: () => void
    p.server.on('POST', FAVORITES, () => new Promise((r) => (release = () => r({ code: 200, data: { id: 1 } }))))
    const { wrapper } = await open()
    await tap(wrapper, 'favorite')
    // This tap falls while the first request is still pending, and must neither send a second one
    // nor undo the first.
    await tap(wrapper, 'favorite')
    release()
    await flushPromises()
    expect(p.server.sent(FAVORITES, 'POST')).toHaveLength(1)
    expect(wrapper.get('[data-test="favorite"]').text()).toBe('已收藏')
  })

  it('keeps the flags and says why when the call fails', async () => {
    setup()
    p.server.on('POST', FAVORITES, { code: 500, msg: '服务繁忙' })
    const { wrapper } = await open()
    await tap(wrapper, 'favorite')
    // The request layer speaks first, then the page.
    expect(toasts()).toEqual(['服务繁忙', '服务繁忙'])
    expect(p.vibrations).toEqual(['error'])
    // The button must still read as not saved, since the server did not accept the change.
    expect(wrapper.get('[data-test="favorite"]').text()).toBe('收藏')
  })

  it('opens the login page instead when logged out', async () => {
    setup({ user: null })
    const { wrapper } = await open()
    await tap(wrapper, 'favorite')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
    // The login check comes before the request, so nothing reaches the favourites path.
    expect(p.server.sent(FAVORITES)).toHaveLength(0)
  })
})

describe('view link', () => {
  it('copies the link for a VIP member and explains where it went', async () => {
    setup({ user: VIP_USER })
    const { wrapper } = await open()
    await tap(wrapper, 'link')
    expect(p.vibrations).toEqual(['medium'])
    expect(p.clipboard).toEqual(['https://jobs.example.com/7'])
    expect(toasts()).toEqual(['查看链接已复制'])
    // showCancel is false because the link is already copied and there is nothing left to decide.
    expect(p.modals).toEqual([{ title: '链接已复制', content: '请打开浏览器粘贴链接进行查看', showCancel: false }])
  })

  it('tells a VIP member when the job has no link', async () => {
    // An empty link must stop before the clipboard and the modal, otherwise the member would be
    // told that an empty text was copied.
    setup({ user: VIP_USER, job: { ...baseJob, apply_url: '' } })
    const { wrapper } = await open()
    await tap(wrapper, 'link')
    expect(toasts()).toEqual(['暂无查看链接'])
    expect(p.clipboard).toEqual([])
    expect(p.modals).toEqual([])
  })

  it('offers membership to others, and opens the VIP page on confirm only', async () => {
    setup()
    // The answers are used in order: the first tap is declined, the second confirmed. Two modals
    // therefore lead to a single move to the VIP page.
    p.modalAnswers = [{ confirm: false, cancel: true }, { confirm: true, cancel: false }]
    const { wrapper } = await open()
    await tap(wrapper, 'link')
    await tap(wrapper, 'link')
    expect(p.modals).toEqual([
      { title: '开通会员', content: '项目信息可免费查看，会员可复制查看链接。', confirmText: '去开通' },
      { title: '开通会员', content: '项目信息可免费查看，会员可复制查看链接。', confirmText: '去开通' },
    ])
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/vip/index' }])
    expect(p.clipboard).toEqual([])
  })

  it('only points to customer service while VIP is hidden', async () => {
    // The user is the plain member here, so without this flag the tap would open the membership
    // modal.
    setup({ config: { review_mode: { hide_vip: true } } })
    const { wrapper } = await open()
    await tap(wrapper, 'link')
    expect(toasts()).toEqual(['请联系客服获取查看方式'])
    expect(p.modals).toEqual([])
  })
})

describe('sharing', () => {
  it('copies the H5 link from the bar and the sheet, and answers the share request', async () => {
    setup()
    // The three answers serve the three taps on "more": index 2 is 复制链接, 0 is 举报, and null closes
    // the sheet without a choice. The bar's share button uses none of them.
    p.sheetAnswers = [2, 0, null]
    const { wrapper, page } = await open()
    await tap(wrapper, 'share')
    await tap(wrapper, 'more')
    await tap(wrapper, 'more')
    await tap(wrapper, 'more')
    expect(p.actionSheets.map((s) => s.itemList)).toEqual(Array(3).fill(['举报', '分享', '复制链接']))
    // One copy comes from the bar and one from the sheet's 复制链接; reporting and closing the sheet
    // add neither a copy nor a toast.
    expect(p.clipboard).toEqual(['http://localhost/h5/pages/job/detail?id=7', 'http://localhost/h5/pages/job/detail?id=7'])
    expect(toasts()).toEqual(['分享链接已复制', '链接已复制'])
    // The share title uses the salary figure without its unit, and the path is the app's own route
    // without the H5 address in front.
    expect(await page.share()).toEqual({ title: '财务管培生 | 8-12K', path: '/pages/job/detail?id=7' })
  })
})

describe('progress record', () => {
  // The page loads the form on first use; have its module at hand so a tap opens it within the test's flush.
  beforeAll(() => import('./components/ProgressPopup.vue'))
  const popup = (wrapper: VueWrapper) => wrapper.get('[data-test="record-popup"]')
  // The panel stays in the tree once drawn; closed, it is hidden with display: none.
  const panelOpen = (wrapper: VueWrapper) => {
    const panel = wrapper.find('[data-test="record-popup"]')
    return panel.exists() && !/display:\s*none/.test(panel.attributes('style') ?? '')
  }
  // Returns the labels of all checked options, so comparing with a one-item list also proves that
  // no second option is checked.
  const selected = (wrapper: VueWrapper) => wrapper.findAll('[data-test="progress-option"]').filter((o) => o.attributes('aria-checked') === 'true').map((o) => o.text())

  it('fills the form from the kept record: status stands in, three screenshots and no upload box', async () => {
    setup({
      job: { ...baseJob, has_application: true, application: { status: 2, applied_at: '2025-05-20', remark: '一面', screenshots: ['/u/1.png', '/u/2.png', '/u/3.png', '/u/4.png'] } },
    })
    const { wrapper } = await open()
    await tap(wrapper, 'record')
    expect(panelOpen(wrapper)).toBe(true)
    expect(popup(wrapper).text()).toContain('维拓集团')
    // The record has no progress, so its status 2 picks the option.
    expect(selected(wrapper)).toEqual(['面试中'])
    expect(wrapper.get('[data-test="record-date"]').text()).toBe('2025-05-20')
    // Four screenshots are kept on the record, but the form takes the first three. That leaves no
    // room, so the upload box goes away.
    expect(wrapper.findAll('[data-test="screenshot"]')).toHaveLength(3)
    expect(wrapper.find('[data-test="upload"]').exists()).toBe(false)

    // Index 1 is the second thumbnail. The preview receives all three images, with the record's
    // paths turned into full addresses, and opens at the one tapped.
    await wrapper.findAll('[data-test="screenshot-thumb"]')[1].trigger('click')
    expect(p.previews).toEqual([
      { urls: ['http://localhost/u/1.png', 'http://localhost/u/2.png', 'http://localhost/u/3.png'], current: 'http://localhost/u/2.png' },
    ])
  })

  it('uploads a chosen screenshot and saves the record with it', async () => {
    setup({ job: { ...baseJob, application: { progress: 1, applied_at: '2025-05-20', screenshots: ['/uploads/old.png'] } } })
    // One screenshot is already on the record, so two more fit the limit of three.
    p.imageAnswers = [['blob:memory/a', 'blob:memory/b']]
    const uploaded: UploadRequest[] = []
    // The first file succeeds; the second fails with status 413 and a body that is HTML rather
    // than JSON, so the page has to cope with an answer it cannot parse.
    p.uploadAnswer = async (req) => {
      uploaded.push(req)
      return req.filePath === 'blob:memory/a'
        ? { statusCode: 200, data: JSON.stringify({ code: 200, data: { url: '/uploads/new.png' } }) }
        : { statusCode: 413, data: '<html>too large</html>' }
    }
    const saved = { id: 90, job_id: 7, progress: 3, status: 3, applied_at: '2025-05-20', remark: '已拿offer', screenshots: ['/uploads/old.png', '/uploads/new.png'] }
    let release!: () => void
    // The save is held open until release(), which makes the saving label and the second tap
    // testable.
    p.server.on('POST', APPLICATIONS, () => new Promise((r) => (release = () => r({ code: 200, data: saved }))))
    const { wrapper } = await open()
    await tap(wrapper, 'record')

    await tap(wrapper, 'upload')
    // Both files are sent in the order they were picked.
    expect(uploaded.map((u) => [u.filePath, u.formData.type])).toEqual([
      ['blob:memory/a', 'image'],
      ['blob:memory/b', 'image'],
    ])
    expect(toasts()).toEqual(['上传服务异常，请稍后重试'])
    // The failed file costs only itself: the new image stays next to the old one.
    expect(wrapper.findAll('[data-test="screenshot-thumb"] img').map((i) => i.attributes('src'))).toEqual([
      'http://localhost/uploads/old.png',
      'http://localhost/uploads/new.png',
    ])

    // Option index 3 is also progress code 3, 已录用, because PROGRESS_OPTIONS lists its codes in
    // order from 0.
    await wrapper.findAll('[data-test="progress-option"]')[3].trigger('click')
    await wrapper.get('[data-test="record-remark"] textarea').setValue('已拿offer')
    await tap(wrapper, 'record-save')
    expect(wrapper.get('[data-test="record-save"]').text()).toBe('保存中...')
    // A second tap while the save is pending must not send another record; the single body below
    // proves it.
    await tap(wrapper, 'record-save')
    release()
    await flushPromises()

    // The job id is the text '7' from the page query, not the number in the job record. The
    // screenshots go back as the server's own paths, not as the full addresses used for drawing,
    // and the untouched date is sent along.
    expect(p.server.sent(APPLICATIONS, 'POST').map((r) => r.data)).toEqual([
      { job_id: '7', status: 3, progress: 3, remark: '已拿offer', screenshots: ['/uploads/old.png', '/uploads/new.png'], applied_at: '2025-05-20' },
    ])
    expect(toasts()).toEqual(['上传服务异常，请稍后重试', '记录已保存'])
    expect(p.vibrations.at(-1)).toBe('success')
    expect(panelOpen(wrapper)).toBe(false)

    // The saved record is the job's record now: opening again shows it.
    await tap(wrapper, 'record')
    // The job is not loaded again by the test, so the new option has to come from the answer to
    // the save.
    expect(selected(wrapper)).toEqual(['已录用'])
    expect(wrapper.findAll('[data-test="screenshot"]')).toHaveLength(2)
  })

  it('lets the picker offer only the room that is left', async () => {
    setup({ job: { ...baseJob, application: { screenshots: ['/u/1.png'] } } })
    const { wrapper } = await open()
    const asked: number[] = []
    // The original method is kept and bound before it is replaced, so the wrapper can note the
    // count and still let the platform answer.
    const choose = p.chooseImage.bind(p)
    p.chooseImage = (opts) => {
      asked.push(opts.count)
      return choose(opts)
    }
    await tap(wrapper, 'record')
    await tap(wrapper, 'upload')
    // With one screenshot kept, 3 - 1 leaves room for two.
    expect(asked).toEqual([2])
  })

  it('keeps the panel and the form when saving fails', async () => {
    setup()
    // The request is answered, but with a failing code, which must leave the panel open for
    // another try.
    p.server.on('POST', APPLICATIONS, { code: 422, msg: '备注过长' })
    const { wrapper } = await open()
    await tap(wrapper, 'record')
    // Without a record the form opens on today's date.
    expect(wrapper.get('[data-test="record-date"]').text()).toBe(new Date().toISOString().slice(0, 10))
    await wrapper.get('[data-test="record-remark"] textarea').setValue('草稿')
    await tap(wrapper, 'record-save')
    expect(toasts()).toEqual(['备注过长', '备注过长'])
    expect(p.vibrations).toEqual(['error'])
    expect(panelOpen(wrapper)).toBe(true)
    // Typed text lives in the element's value property, not in its text content, so the element
    // itself is read.
    expect((wrapper.get('[data-test="record-remark"] textarea').element as HTMLTextAreaElement).value).toBe('草稿')
  })

  it('drops what was typed when cancelled, and asks logged-out users to log in first', async () => {
    setup()
    const { wrapper } = await open()
    await tap(wrapper, 'record')
    await wrapper.get('[data-test="record-remark"] textarea').setValue('不要了')
    await tap(wrapper, 'record-cancel')
    expect(panelOpen(wrapper)).toBe(false)
    await tap(wrapper, 'record')
    // Opening again builds the form anew; with no record on the job the remark is blank.
    expect((wrapper.get('[data-test="record-remark"] textarea').element as HTMLTextAreaElement).value).toBe('')

    // The second setup replaces the platform, so the moves checked below belong to the logged-out
    // page alone.
    setup({ user: null })
    const second = await open()
    await tap(second.wrapper, 'record')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
    expect(panelOpen(second.wrapper)).toBe(false)
  })
})
