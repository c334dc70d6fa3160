import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONSENT_VERSION, consentContent } from '@/constants/consent'
import { CONSENT_PALETTE } from '@/styles/consent'
import { CONSENT_STORAGE_KEY, ensureConsent as ensureConsentWith } from './consent'

const ensureConsent = () => ensureConsentWith(consentContent())

const tick = () => new Promise((r) => setTimeout(r, 0))
const q = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T & HTMLElement>(sel)
const title = () => q('.vt-consent__title')?.textContent
const buttons = () => Array.from(document.body.querySelectorAll('.vt-consent__button')).map((b) => b.textContent)
const tap = async (which: 'accept' | 'refuse') => {
  q(`[data-consent="${which}"]`)!.click()
  await tick()
}

/** Follows the promise without awaiting it, so a test can see whether it has settled. */
function watch(p: Promise<void>) {
  const state = { settled: false }
  void p.then(() => (state.settled = true))
  return state
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  document.getElementById('vt-consent-style')?.remove()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('ensureConsent', () => {
  it('resolves at once without a dialog when this version was accepted before', async () => {
    localStorage.setItem(CONSENT_STORAGE_KEY, CONSENT_VERSION)
    await ensureConsent()
    expect(q('.vt-consent')).toBeNull()
  })

  it('asks again when only an older version was accepted, and starts the app after "同意并继续"', async () => {
    localStorage.setItem(CONSENT_STORAGE_KEY, '20250101')
    const run = watch(ensureConsent())
    await tick()
    expect(title()).toBe('服务协议和隐私政策')
    expect(buttons()).toEqual(['暂不同意', '同意并继续'])
    expect(q('.vt-consent__message')!.textContent).toContain('欢迎使用Veltora')
    expect(run.settled).toBe(false)

    const links = Array.from(document.body.querySelectorAll<HTMLAnchorElement>('.vt-consent__message a'))
    expect(links.map((a) => [a.textContent, a.getAttribute('href'), a.target, a.rel])).toEqual([
      ['《用户服务协议》', `${location.origin}/xieyi.html`, '_blank', 'noopener noreferrer'],
      ['《隐私政策》', `${location.origin}/yinsi.html`, '_blank', 'noopener noreferrer'],
    ])

    await tap('accept')
    expect(run.settled).toBe(true)
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBe(CONSENT_VERSION)
    expect(q('.vt-consent')).toBeNull()
  })

  it('shows the confirmation after "暂不同意", whose "同意并继续" still starts the app', async () => {
    const run = watch(ensureConsent())
    await tick()
    await tap('refuse')
    expect(title()).toBe('确认提示')
    expect(buttons()).toEqual(['退出应用', '同意并继续'])
    expect(q('.vt-consent__message')!.textContent).toContain('否则我们将无法为你提供Veltora的基础服务')
    expect(document.body.querySelectorAll('.vt-consent__message a')).toHaveLength(2)
    expect(run.settled).toBe(false)

    await tap('accept')
    expect(run.settled).toBe(true)
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBe(CONSENT_VERSION)
  })

  it('leaves for the closed screen after two refusals: the app never starts and nothing is sent or stored', async () => {
    const fetchSpy = vi.spyOn(window, 'fetch')
    const closeSpy = vi.spyOn(window, 'close').mockImplementation(() => {})
    const run = watch(ensureConsent())
    await tick()
    await tap('refuse')
    await tap('refuse')
    await tick()

    expect(run.settled).toBe(false)
    expect(q('.vt-consent__dialog')).toBeNull()
    expect(q('[data-consent="closed"]')!.textContent).toContain('已退出Veltora')
    expect(closeSpy).toHaveBeenCalled()
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBeNull()
  })

  it('lets the user in even when the choice cannot be stored', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    const run = watch(ensureConsent())
    await tick()
    await tap('accept')
    expect(run.settled).toBe(true)
  })

  it('draws the colours and texts it is handed; the app hands over the consent colours of the package', async () => {
    expect(CONSENT_PALETTE).toMatchObject({ surface: '#FFFFFF', radius: '8px', title: '#0F172A', accept: '#0F766E', refuse: '#64748B' })
    const content = consentContent()
    void ensureConsentWith({
      ...content,
      version: 'v-test',
      first: { ...content.first, title: 'T1', accept: 'A1', refuse: 'R1' },
      palette: { ...content.palette, title: '#111111', accept: '#222222', refuse: '#333333', radius: '3px' },
    })
    await tick()
    expect(title()).toBe('T1')
    expect(buttons()).toEqual(['R1', 'A1'])
    const color = (sel: string) => getComputedStyle(q(sel)!).color
    expect([color('.vt-consent__title'), color('[data-consent="accept"]'), color('[data-consent="refuse"]')]).toEqual(['#111111', '#222222', '#333333'])
    expect(getComputedStyle(q('.vt-consent__dialog')!).borderRadius).toBe('3px')
    await tap('accept')
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBe('v-test')
  })
})
