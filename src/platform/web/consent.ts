import { websiteBase } from '@/config'

/** localStorage key holding the consent version the user accepted. */
export const CONSENT_STORAGE_KEY = '__consent_version__'

const ROOT_CLASS = 'vt-consent'
const STYLE_ID = 'vt-consent-style'

/** A run of message text, or a link to a page of the official web site, opened beside the app. */
export type ConsentPart = string | { link: string; path: string }

export interface ConsentDialog {
  title: string
  message: ConsentPart[]
  accept: string
  refuse: string
}

export interface ConsentPalette {
  backdrop: string
  surface: string
  radius: string
  shadow: string
  title: string
  text: string
  line: string
  accept: string
  refuse: string
}

/** Everything the consent dialogs show; the app hands it over, this layer only draws it. */
export interface ConsentContent {
  /** The accepted version is remembered; a new one asks again. */
  version: string
  first: ConsentDialog
  /** Shown after the first refusal. */
  second: ConsentDialog
  /** What is left after the second refusal. */
  closed: { title: string; message: string; reopen: string }
  palette: ConsentPalette
}

// The dialog runs before the app and its stylesheet exist, so it carries its own styles.
// Inline links get vertical padding: a finger-sized hit area that leaves the lines where they are.
const FONT = `-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans SC','Microsoft YaHei',sans-serif`
function css(c: ConsentPalette): string {
  return `
.vt-consent{position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;padding:24px;background:${c.backdrop};font-family:${FONT}}
.vt-consent__dialog{outline:none;width:100%;max-width:340px;max-height:80vh;display:flex;flex-direction:column;overflow:hidden;border-radius:${c.radius};background:${c.surface};box-shadow:0 12px 32px ${c.shadow}}
.vt-consent__title{margin:0;padding:20px 20px 10px;font-size:1.0625rem;font-weight:600;line-height:1.4;color:${c.title};text-align:center}
.vt-consent__message{margin:0;padding:0 20px 18px;overflow-y:auto;font-size:0.875rem;line-height:1.7;color:${c.text};text-align:justify}
.vt-consent__message a{padding:14px 0;color:${c.accept};text-decoration:none;font-weight:500}
.vt-consent__buttons{display:flex;flex:none;border-top:1px solid ${c.line}}
.vt-consent__button{flex:1;min-height:48px;margin:0;padding:0 8px;border:0;background:${c.surface};font:inherit;font-size:1rem;cursor:pointer}
.vt-consent__button+.vt-consent__button{border-left:1px solid ${c.line}}
.vt-consent__button--refuse{color:${c.refuse}}
.vt-consent__button--accept{color:${c.accept};font-weight:600}
.vt-consent__closed{position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:32px;background:${c.surface};font-family:${FONT};text-align:center}
.vt-consent__closed h1{margin:0;font-size:1.125rem;font-weight:600;color:${c.title}}
.vt-consent__closed p{margin:0;max-width:300px;font-size:0.875rem;line-height:1.7;color:${c.refuse}}
.vt-consent__closed button{min-height:44px;margin-top:8px;padding:0 24px;border:1px solid ${c.accept};border-radius:22px;background:${c.surface};color:${c.accept};font:inherit;font-size:0.9375rem;cursor:pointer}
`
}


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

function remember(version: string): void {
  try {
    storage()?.setItem(CONSENT_STORAGE_KEY, version)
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

function installStyle(palette: ConsentPalette): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = css(palette)
  document.head.appendChild(style)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** Shows one dialog; resolves true for the accept button, false for the other. */
function showDialog(content: ConsentDialog): Promise<boolean> {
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
      a.href = siteBase() + part.path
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
function showClosedScreen(closed: ConsentContent['closed']): void {
  const screen = el('div', `${ROOT_CLASS}__closed`)
  screen.setAttribute('role', 'status')
  screen.dataset.consent = 'closed'
  const again = el('button', '', closed.reopen)
  again.type = 'button'
  again.addEventListener('click', () => window.location.reload())
  screen.append(
    el('h1', '', closed.title),
    el('p', '', closed.message),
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
export async function ensureConsent(content: ConsentContent): Promise<void> {
  if (acceptedVersion() === content.version) return
  installStyle(content.palette)
  const agreed = (await showDialog(content.first)) || (await showDialog(content.second))
  if (agreed) {
    remember(content.version)
    return
  }
  showClosedScreen(content.closed)
  return new Promise<void>(() => {})
}
