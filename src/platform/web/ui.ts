import type { ActionSheetOptions, MapPosition, ModalOptions, ModalResult, OverlayEvent, ToastOptions } from '../types'
import { loadOverlay, vantParts } from './lazy'
import { mountOverlay } from './mount'

/** How long a toast stays when the caller does not say. */
const TOAST_MS = 1500

// Vant keeps one toast at a time, shared by plain toasts and the loading toast; remember which
// one shows so that hiding one kind does not close the other.
let showing: 'toast' | 'loading' | null = null
let dialogsOpen = 0
const overlayListeners: Array<(event: OverlayEvent) => void> = []

export function onOverlay(cb: (event: OverlayEvent) => void): void {
  overlayListeners.push(cb)
}

function report(event: OverlayEvent): void {
  for (const cb of overlayListeners) {
    try {
      cb(event)
    } catch {
      // a listener's fault must not stop the toast or the dialog
    }
  }
}

// Toast calls run in the order they were made, also while Vant is still loading.
let toastQueue: Promise<unknown> = Promise.resolve()
function withToasts(run: (vant: Awaited<ReturnType<typeof vantParts>>) => void): void {
  toastQueue = toastQueue.then(vantParts).then(run, () => undefined)
}

/** Resolves once every toast call made so far has reached Vant. */
export function toastsSettled(): Promise<void> {
  return toastQueue.then(() => undefined)
}

export function showToast(opts: ToastOptions): void {
  showing = 'toast'
  report('toast')
  // Where the app's own notices show; over an open dialog at the top, clear of the dialog's text.
  const position = dialogsOpen > 0 ? 'top' : 'bottom'
  withToasts(({ showToast: vantToast }) =>
    vantToast({
      type: opts.icon === 'success' ? 'success' : 'text',
      message: opts.title ?? '',
      position,
      duration: opts.duration ?? TOAST_MS,
      onClose: () => {
        if (showing === 'toast') showing = null
      },
    }),
  )
}

export function hideToast(): void {
  if (showing !== 'toast') return
  showing = null
  withToasts(({ closeToast }) => closeToast())
}

export function showLoading(title: string, mask?: boolean): void {
  showing = 'loading'
  withToasts(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: !!mask, duration: 0 }))
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  withToasts(({ closeToast }) => closeToast())
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  // A toast in the middle would sit on the dialog's title: it gives way.
  hideToast()
  dialogsOpen += 1
  report('dialog-open')
  return new Promise((resolve) => {
    const answer = (result: ModalResult) => {
      dialogsOpen = Math.max(0, dialogsOpen - 1)
      report('dialog-close')
      resolve(result)
    }
    loadOverlay(() => import('./ModalHost.vue')).then(
      (ModalHost) => mountOverlay(ModalHost, (dispose) => ({ options, onAnswer: answer, onClosed: dispose })),
      // Without its code (offline) the dialog cannot show: the caller gets a dismissal.
      () => answer({ confirm: false, cancel: true }),
    )
  })
}

export function showActionSheet(opts: ActionSheetOptions): Promise<number> {
  return new Promise((resolve, reject) => {
    loadOverlay(() => import('./ActionSheetHost.vue')).then(
      (ActionSheetHost) =>
        mountOverlay(ActionSheetHost, (dispose) => ({
          items: opts.itemList,
          title: opts.title,
          itemColor: opts.itemColor,
          onSelect: resolve,
          onDismiss: () => reject({ errMsg: 'showActionSheet:fail cancel' }),
          onClosed: dispose,
        })),
      () => reject({ errMsg: 'showActionSheet:fail not loaded' }),
    )
  })
}

export function previewImage(urls: string[], current?: string): void {
  const images = urls.filter(Boolean)
  if (!images.length) return
  void vantParts().then(
    ({ showImagePreview }) => showImagePreview({ images, startPosition: current ? Math.max(0, images.indexOf(current)) : 0, closeable: true }),
    () => undefined,
  )
}

export async function openLocation(pos: MapPosition): Promise<void> {
  const latitude = Number(pos.latitude)
  const longitude = Number(pos.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw { errMsg: 'openLocation:fail invalid position' }
  const LocationSheet = await loadOverlay(() => import('./LocationSheet.vue'))
  mountOverlay(LocationSheet, (dispose) => ({ position: { ...pos, latitude, longitude }, onClosed: dispose }))
}
