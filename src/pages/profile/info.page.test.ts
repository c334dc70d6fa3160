/*
 * Mounts the personal-information page on an in-memory platform and follows its three flows:
 * loading the form, changing the avatar and saving. The avatar is saved at once by a request of
 * its own, whereas the other fields go out together on save. Each test gets a fresh platform with
 * working default answers, overrides what it needs before the step that uses it, and has its pages
 * unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { useUserStore } from '@/stores/user'
import { resetHapticForTests } from '@/utils/haptic'
import InfoPage from './info.vue'

const ME = '/api/v1/auth/me'
const PROFILE = '/api/v1/user/profile'

let p: MemoryPlatform

/**
 * The avatar and the nickname sit on the user itself, the other fields in `profile`. Education is
 * carried along so that the save test can prove it comes back unchanged.
 */
const record = {
  id: 1,
  nickname: '林小夏',
  avatar: '/uploads/old.png',
  profile: { real_name: '林夏', education: 3, school: '南岭大学', major: '软件工程', current_city: '杭州', self_intro: '你好' },
}

beforeEach(() => {
  resetHapticForTests()
  p = setupTest({ token: 'tok', storage: { userInfo: JSON.stringify({ id: 1, nickname: '林小夏' }) } })
  p.server.ok('GET', ME, record)
  p.server.ok('PUT', PROFILE, null)
})

// A page left mounted would go back, 400 ms after its save, on the next test's platform.
const mounted: Array<{ unmount(): void }> = []
// `splice(0)` empties the list while returning its items, so no page is unmounted twice by a later
// test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function open() {
  const { wrapper, page } = await mountPage(InfoPage, { route: 'pages/profile/info' })
  mounted.push(wrapper)
  // The self-introduction is the only field looked up as a textarea.
  const input = (key: string) => wrapper.get(`[data-test="field-${key}"] ${key === 'self_intro' ? 'textarea' : 'input'}`)
  const tap = async (name: string) => {
    await wrapper.get(`[data-test="${name}"]`).trigger('click')
    await flushPromises()
  }
  return { wrapper, page, input, tap }
}

const toastTexts = () => p.toasts.map((t) => t.title)

describe('opening', () => {
  it('shows a skeleton, then the form filled from the user record', async () => {
    // The request never settles, which holds the page in its loading state long enough to see the
    // skeleton.
    p.server.on('GET', ME, { hang: true })
    const waiting = await open()
    expect(waiting.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)

    // Applies to requests made from now on; the first page keeps hanging, and a second one is
    // mounted to see the filled form.
    p.server.ok('GET', ME, record)
    const ui = await open()
    expect(ui.wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    expect((ui.input('nickname').element as HTMLInputElement).value).toBe('林小夏')
    expect((ui.input('current_city').element as HTMLInputElement).value).toBe('杭州')
    expect(ui.wrapper.get('[data-test="intro-counter"]').text()).toBe('2/500')
  })

  it('opens a record without a profile with empty fields, and saves education 0', async () => {
    p.server.ok('GET', ME, { id: 1, nickname: '小明' })
    const ui = await open()
    expect((ui.input('school').element as HTMLInputElement).value).toBe('')
    await ui.tap('save')
    // Nothing was typed, so this is the pure default form: texts missing from the record go out as
    // empty strings rather than being left out.
    expect(p.server.sent(PROFILE)[0].data).toEqual({
      nickname: '小明',
      avatar: '',
      real_name: '',
      education: 0,
      school: '',
      major: '',
      current_city: '',
      self_intro: '',
    })
  })

  it('leaves the form empty but usable when the record cannot be loaded', async () => {
    p.server.on('GET', ME, { code: 500, msg: '服务器繁忙，请稍后重试' })
    const ui = await open()
    expect(ui.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect((ui.input('nickname').element as HTMLInputElement).value).toBe('')
  })

  it('counts the self-introduction on every keystroke and stops at 500', async () => {
    const ui = await open()
    await ui.input('self_intro').setValue('我是25届本科生')
    // Digits count singly: 我, 是, 2, 5, 届, 本, 科, 生 make 8.
    expect(ui.wrapper.get('[data-test="intro-counter"]').text()).toBe('8/500')
    await ui.input('self_intro').setValue('字'.repeat(520))
    // The text is cut from 520 to 500 in the field itself, not just in the counter.
    expect((ui.input('self_intro').element as HTMLTextAreaElement).value).toHaveLength(500)
    expect(ui.wrapper.get('[data-test="intro-counter"]').text()).toBe('500/500')
  })
})

describe('avatar', () => {
  it('explains the permissions, uploads the chosen picture as an avatar and saves it at once', async () => {
    let loadingDuringUpload: string | null = null
    p.uploadAnswer = async () => {
      // The indicator can only be observed during the upload, so the fake upload records it; by
      // the time `tap` returns it is hidden again.
      loadingDuringUpload = p.loading
      return { statusCode: 200, data: JSON.stringify({ code: 200, msg: 'success', data: { url: '/uploads/new.png' } }) }
    }
    p.imageAnswers.push(['blob:memory/7'])
    const ui = await open()
    await ui.tap('avatar')
    expect(p.modals[0]).toMatchObject({ title: '头像权限说明', showCancel: false, confirmText: '继续选择' })
    expect(p.uploads).toHaveLength(1)
    expect(p.uploads[0]).toMatchObject({ filePath: 'blob:memory/7', name: 'file', formData: { type: 'avatar' } })
    expect(loadingDuringUpload).toBe('上传中...')
    expect(p.loading).toBeNull()
    // Only the avatar is sent, so unsaved edits in the other fields are not saved along with it.
    expect(p.server.sent(PROFILE).map((r) => r.data)).toEqual([{ avatar: '/uploads/new.png' }])
    expect(useUserStore().userInfo?.avatar).toBe('/uploads/new.png')
    expect(ui.wrapper.get('[data-test="avatar-img"]').attributes('src')).toMatch(/\/uploads\/new\.png$/)
    expect(toastTexts()).toEqual(['头像已保存'])
    expect(p.vibrations).toEqual(['light', 'success'])
  })

  it('starts from the hint under the picture, which says 上传中... only once a picture is on its way', async () => {
    let release: (answer: { confirm: boolean; cancel: boolean }) => void = () => {}
    p.showModal = (opts) => {
      p.modals.push(opts)
      // Keeps the permission notice open until `release` is called, which separates the time
      // before a picture is chosen from the upload itself.
      return new Promise((resolve) => (release = resolve))
    }
    let hintDuringUpload = ''
    const ui = await open()
    const hint = () => ui.wrapper.get('[data-test="avatar-hint"]')
    p.uploadAnswer = async () => {
      // Vue renders changes asynchronously, so without this tick the hint could still show its old
      // text.
      await nextTick()
      hintDuringUpload = hint().text()
      return { statusCode: 200, data: JSON.stringify({ code: 200, msg: 'success', data: { url: '/uploads/new.png' } }) }
    }
    p.imageAnswers.push(['blob:memory/8'])
    await hint().trigger('click')
    await flushPromises()
    expect(p.modals).toHaveLength(1)
    // The flow has begun, but the hint must not claim an upload while the user is still reading
    // the notice.
    expect(hint().text()).toBe('点击更换头像')
    // A second tap while the notice is open opens nothing more.
    await hint().trigger('click')
    expect(p.modals).toHaveLength(1)

    release({ confirm: true, cancel: false })
    // Confirming starts a chain of picker, upload and save; flushing twice gives the later steps
    // time to finish.
    await flushPromises()
    await flushPromises()
    expect(p.uploads).toHaveLength(1)
    expect(hintDuringUpload).toBe('上传中...')
    expect(hint().text()).toBe('点击更换头像')
  })

  it('does nothing when the picker is closed without a choice', async () => {
    // The picker reports closing as an error. The page has to tell it from a real failure and stay
    // silent, without a toast.
    p.imageAnswers.push(new Error('chooseImage:fail cancel'))
    const ui = await open()
    await ui.tap('avatar')
    expect(p.uploads).toHaveLength(0)
    expect(p.server.sent(PROFILE)).toHaveLength(0)
    expect(toastTexts()).toEqual([])
  })

  it('reports a refused upload and hides the indicator', async () => {
    // The refusal arrives with HTTP status 200 and is visible only in the body's `code`, so the
    // status alone does not decide success.
    p.uploadAnswer = async () => ({ statusCode: 200, data: { code: 413, msg: '图片不能超过 5MB' } })
    const ui = await open()
    await ui.tap('avatar')
    expect(toastTexts()).toEqual(['图片不能超过 5MB'])
    expect(p.vibrations).toEqual(['light', 'error'])
    expect(p.loading).toBeNull()
    // A failed upload must stop before the profile request, or the avatar would be saved without a
    // new picture.
    expect(p.server.sent(PROFILE)).toHaveLength(0)
  })

  it('falls back to the default picture after a load error until the avatar changes', async () => {
    const ui = await open()
    const img = () => ui.wrapper.get('[data-test="avatar-img"]')
    await img().trigger('error')
    expect(img().attributes('src')).toBe('/static/default-avatar.png')
    await ui.tap('avatar')
    // No upload answer is set here, so the address is the one from the test platform's default
    // answer.
    expect(img().attributes('src')).toMatch(/\/uploads\/test\.png$/)
  })
})

describe('saving', () => {
  it('sends the whole form, updates the cached user and goes back', async () => {
    const ui = await open()
    await ui.input('nickname').setValue('林小夏学习中')
    // A cleared field has to reach the server as an empty text; leaving it out would not say that
    // it was cleared.
    await ui.input('major').setValue('')
    await ui.tap('save')
    // Spreading the loaded profile also brings in education 3, which the form does not let the
    // user edit.
    expect(p.server.sent(PROFILE)[0].data).toEqual({ ...record.profile, major: '', nickname: '林小夏学习中', avatar: '/uploads/old.png' })
    expect(useUserStore().userInfo).toMatchObject({ nickname: '林小夏学习中', avatar: '/uploads/old.png' })
    expect(toastTexts()).toEqual(['保存成功'])
    expect(p.vibrations).toEqual(['medium', 'success'])
    expect(p.nav.moves).toHaveLength(0)
    // The page leaves 400 ms after the save, so 450 ms is just past that delay; the check above
    // shows that it does not leave earlier.
    await new Promise((r) => setTimeout(r, 450))
    expect(p.nav.moves).toEqual([{ op: 'navigateBack', url: '1' }])
    // Taps during the wait neither save again nor go back twice.
    await ui.tap('save')
    expect(p.server.sent(PROFILE)).toHaveLength(1)
  })

  it('ignores a second tap while saving', async () => {
    // With the save left unanswered the page stays in its saving state, so the second tap meets a
    // request still on its way.
    p.server.on('PUT', PROFILE, { hang: true })
    const ui = await open()
    await ui.tap('save')
    await ui.tap('save')
    expect(p.server.sent(PROFILE)).toHaveLength(1)
    expect(ui.wrapper.get('[data-test="save"]').text()).toBe('保存中…')
  })

  it('shows the refusal and keeps what was typed', async () => {
    p.server.on('PUT', PROFILE, { code: 422, msg: '昵称包含违规内容' })
    const ui = await open()
    await ui.input('nickname').setValue('违规昵称')
    await ui.tap('save')
    expect(toastTexts()).toEqual(['昵称包含违规内容', '昵称包含违规内容'])
    expect((ui.input('nickname').element as HTMLInputElement).value).toBe('违规昵称')
    // The button's label is back to normal, so the user can correct the name and try again.
    expect(ui.wrapper.get('[data-test="save"]').text()).toBe('保存修改')
    // The cached user changes only after a successful save, so other pages do not show a refused
    // name.
    expect(useUserStore().userInfo?.nickname).toBe('林小夏')
  })
})
