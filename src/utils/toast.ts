import { platform } from '@/platform'
import type { Platform } from '@/platform/types'

export type NoticeType = 'default' | 'success' | 'error' | 'warning' | 'info'

/** A short text notice; callers may add members of their own, which travel with it. */
export interface Notice {
  message: string
  type: NoticeType
  [extra: string]: unknown
}

/** What `toast` takes: the message itself, or a notice record whose `type` may be left out. */
export type NoticeInput = string | (Partial<Notice> & Record<string, unknown>)

export interface ToastPresenter {
  show?: (notice: Notice) => void
  /** Takes the notice on screen away (a platform toast replaced it). */
  hide?: () => void
  /** While a dialog is open, notices keep clear of its text. */
  setDialogOpen?: (open: boolean) => void
}

let presenter: ToastPresenter | null = null
let watched: Platform | null = null
let dialogs = 0

// One notice at a time across both kinds: a platform toast replaces the app's notice on screen,
// and the app's notice moves out of the way of a platform dialog.
function watchOverlays(): void {
  let p: Platform
  try {
    p = platform()
  } catch {
    return
  }
  if (watched === p) return
  watched = p
  dialogs = 0
  p.onOverlay((event) => {
    if (watched !== p) return
    if (event === 'toast') presenter?.hide?.()
    else {
      dialogs = event === 'dialog-open' ? dialogs + 1 : Math.max(0, dialogs - 1)
      presenter?.setDialogOpen?.(dialogs > 0)
    }
  })
}

/**
 * The app root hands over its `vt-toast` once mounted; until then, or when the presenter offers
 * no `show`, notices are platform toasts. Typed loosely because a component instance is passed.
 */
export function registerToastPresenter(p: ToastPresenter | object | null): void {
  presenter = p as ToastPresenter | null
  if (presenter) watchOverlays()
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  return value === null || value === undefined ? '' : String(value)
}

function toNotice(note: NoticeInput | null | undefined, type: NoticeType): Notice {
  if (note !== null && typeof note === 'object') {
    return { ...note, message: asText(note.message), type: note.type || type }
  }
  return { message: asText(note), type }
}

function present(notice: Notice): void {
  // Notices are fire-and-forget: nothing here may throw into the caller.
  try {
    if (presenter && typeof presenter.show === 'function') {
      // the later notice replaces the earlier, whichever kind that was
      platform().hideToast()
      presenter.show(notice)
      return
    }
    platform().showToast({ title: notice.message, icon: 'none' })
  } catch {
    // no way to tell the user that a notice failed
  }
}

function make(type: NoticeType) {
  return (note: NoticeInput) => present(toNotice(note, type))
}

/** Shows a short notice; `toast.success(...)` etc. set the type unless the record has its own. */
export const toast = Object.assign(make('default'), {
  success: make('success'),
  error: make('error'),
  warning: make('warning'),
  info: make('info'),
})
