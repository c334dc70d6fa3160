import { websiteBase } from '@/config'

/** The consent text's version; a new version asks every user again. */
export const CONSENT_VERSION = '20260706'
/** localStorage key holding the consent version the user accepted. */
export const CONSENT_STORAGE_KEY = '__consent_version__'

const ROOT_CLASS = 'vt-consent'
const STYLE_ID = 'vt-consent-style'
const AGREEMENT_PATH = '/xieyi.html'
const PRIVACY_PATH = '/yinsi.html'

// The dialog runs before the app and its stylesheet exist, so it carries its own styles.
// Inline links get vertical padding: a finger-sized hit area that leaves the lines where they are.
const FONT = `-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans SC','Microsoft YaHei',sans-serif`
const CSS = `
.vt-consent{position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;padding:24px;background:rgba(15,23,42,.55);font-family:${FONT}}
.vt-consent__dialog{outline:none;width:100%;max-width:340px;max-height:80vh;display:flex;flex-direction:column;overflow:hidden;border-radius:8px;background:#fff;box-shadow:0 12px 32px rgba(15,23,42,.18)}
.vt-consent__title{margin:0;padding:20px 20px 10px;font-size:1.0625rem;font-weight:600;line-height:1.4;color:#0F172A;text-align:center}
.vt-consent__message{margin:0;padding:0 20px 18px;overflow-y:auto;font-size:0.875rem;line-height:1.7;color:#334155;text-align:justify}
.vt-consent__message a{padding:14px 0;color:#0F766E;text-decoration:none;font-weight:500}
.vt-consent__buttons{display:flex;flex:none;border-top:1px solid #E2E8F0}
.vt-consent__button{flex:1;min-height:48px;margin:0;padding:0 8px;border:0;background:#fff;font:inherit;font-size:1rem;cursor:pointer}
.vt-consent__button+.vt-consent__button{border-left:1px solid #E2E8F0}
.vt-consent__button--refuse{color:#64748B}
.vt-consent__button--accept{color:#0F766E;font-weight:600}
.vt-consent__closed{position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:32px;background:#fff;font-family:${FONT};text-align:center}
.vt-consent__closed h1{margin:0;font-size:1.125rem;font-weight:600;color:#0F172A}
.vt-consent__closed p{margin:0;max-width:300px;font-size:0.875rem;line-height:1.7;color:#64748B}
.vt-consent__closed button{min-height:44px;margin-top:8px;padding:0 24px;border:1px solid #0F766E;border-radius:22px;background:#fff;color:#0F766E;font:inherit;font-size:0.9375rem;cursor:pointer}
`

type Part = string | { link: string; href: string }

function storage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

function acceptedVersion(): string | null {
  try {
    return storage()?.getItem(CONSENT_STORAGE_KEY) ?? null
  } catch {
    return null
  }
}

function remember(): void {
  try {
    storage()?.setItem(CONSENT_STORAGE_KEY, CONSENT_VERSION)
  } catch {
    // Storage refused: the user has agreed for this launch and is asked again next time.
  }
}

// The platform does not exist yet, so its origin cannot be asked; the page's own is the same address.
function siteBase(): string {
  try {
    return websiteBase()
  } catch {
    return window.location.origin.replace(/\/+$/, '')
  }
}

function legalLinks(): { agreement: Part; privacy: Part } {
  const base = siteBase()
  return {
    agreement: { link: '《用户服务协议》', href: base + AGREEMENT_PATH },
    privacy: { link: '《隐私政策》', href: base + PRIVACY_PATH },
  }
}

function firstMessage(): Part[] {
  const { agreement, privacy } = legalLinks()
  return [
    '欢迎使用Veltora！我们仅会在为你提供登录、职业测评、在线咨询、资料设置和客服支持服务时处理必要的个人信息。',
    '相机和存储/相册权限仅在你主动更换头像时才会申请。在部分 Android 和 HarmonyOS 设备上，应用框架可能读取设备标识信息，仅用于设备适配、安全保障和崩溃分析，不用于广告。',
    '请你仔细阅读',
    agreement,
    '和',
    privacy,
    '，点击“同意并继续”即表示你已阅读并同意上述内容。',
  ]
}

function secondMessage(): Part[] {
  const { agreement, privacy } = legalLinks()
  return ['你需要先阅读并同意', agreement, '和', privacy, '，否则我们将无法为你提供Veltora的基础服务。']
}

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

interface DialogContent {
  title: string
  message: Part[]
  accept: string
  refuse: string
}

/** Shows one dialog; resolves true for the accept button, false for the other. */
function showDialog(content: DialogContent): Promise<boolean> {
  return new Promise((resolve) => {
    const root = el('div', ROOT_CLASS)
    const dialog = el('div', `${ROOT_CLASS}__dialog`)
    dialog.setAttribute('role', 'alertdialog')
    dialog.setAttribute('aria-modal', 'true')
    dialog.setAttribute('aria-labelledby', 'vt-consent-title')
    dialog.setAttribute('aria-describedby', 'vt-consent-message')

    const title = el('h2', `${ROOT_CLASS}__title`, content.title)
    title.id = 'vt-consent-title'
    const message = el('p', `${ROOT_CLASS}__message`)
    message.id = 'vt-consent-message'
    for (const part of content.message) {
      if (typeof part === 'string') {
        message.appendChild(document.createTextNode(part))
        continue
      }
      // The texts live on the official site, opened beside the app so the dialog stays.
      const a = el('a', '', part.link)
      a.href = part.href
      a.target = '_blank'
      a.rel = 'noopener noreferrer'
      message.appendChild(a)
    }

    const buttons = el('div', `${ROOT_CLASS}__buttons`)
    const refuse = el('button', `${ROOT_CLASS}__button ${ROOT_CLASS}__button--refuse`, content.refuse)
    const accept = el('button', `${ROOT_CLASS}__button ${ROOT_CLASS}__button--accept`, content.accept)
    refuse.type = accept.type = 'button'
    refuse.dataset.consent = 'refuse'
    accept.dataset.consent = 'accept'
    const answer = (value: boolean) => {
      root.remove()
      resolve(value)
    }
    refuse.addEventListener('click', () => answer(false))
    accept.addEventListener('click', () => answer(true))
    buttons.append(refuse, accept)

    dialog.append(title, message, buttons)
    root.appendChild(dialog)
    document.body.appendChild(root)
    // Focus inside the dialog for keyboards and screen readers, without a ring on a button.
    dialog.tabIndex = -1
    dialog.focus()
  })
}

/** What is left once the user has declined twice: no app, no requests. */
function showClosedScreen(): void {
  const screen = el('div', `${ROOT_CLASS}__closed`)
  screen.setAttribute('role', 'status')
  screen.dataset.consent = 'closed'
  const again = el('button', '', '重新打开')
  again.type = 'button'
  again.addEventListener('click', () => window.location.reload())
  screen.append(
    el('h1', '', '已退出Veltora'),
    el('p', '', '未同意服务协议和隐私政策时，我们无法为你提供服务。你可以直接关闭此页面，或重新打开应用。'),
    again,
  )
  document.body.appendChild(screen)
  // Closes the window where the browser allows it (opened by a script, an installed app).
  try {
    window.close()
  } catch {
    // the closed screen stays
  }
}

/**
 * Asks for consent to the service agreement and the privacy policy before anything of the app runs.
 * Resolves at once when the current version was accepted before; resolves after "同意并继续";
 * never resolves when the user leaves, so the app is never started.
 */
export async function ensureConsent(): Promise<void> {
  if (acceptedVersion() === CONSENT_VERSION) return
  installStyle()
  const first = await showDialog({ title: '服务协议和隐私政策', message: firstMessage(), accept: '同意并继续', refuse: '暂不同意' })
  const agreed = first || (await showDialog({ title: '确认提示', message: secondMessage(), accept: '同意并继续', refuse: '退出应用' }))
  if (agreed) {
    remember()
    return
  }
  showClosedScreen()
  return new Promise<void>(() => {})
}
