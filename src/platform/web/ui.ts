import { closeToast, showImagePreview, showLoadingToast, showToast as vantToast } from 'vant'
import './vant-styles'
import type { ActionSheetOptions, MapPosition, ModalOptions, ModalResult, OverlayEvent, ToastOptions } from '../types'
import ActionSheetHost from './ActionSheetHost.vue'
import LocationSheet from './LocationSheet.vue'
import ModalHost from './ModalHost.vue'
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

export function showToast(opts: ToastOptions): void {
  showing = 'toast'
  report('toast')
  vantToast({
    type: opts.icon === 'success' ? 'success' : 'text',
    message: opts.title ?? '',
    // Where the app's own notices show; over an open dialog at the top, clear of the dialog's text.
    position: dialogsOpen > 0 ? 'top' : 'bottom',
    duration: opts.duration ?? TOAST_MS,
    onClose: () => {
      if (showing === 'toast') showing = null
    },
  })
}

export function hideToast(): void {
  if (showing !== 'toast') return
  showing = null
  closeToast()
}

export function showLoading(title: string, mask?: boolean): void {
  showing = 'loading'
  showLoadingToast({ message: title, forbidClick: !!mask, duration: 0 })
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  closeToast()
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
    mountOverlay(ModalHost, (dispose) => ({ options, onAnswer: answer, onClosed: dispose }))
  })
}

export function showActionSheet(opts: ActionSheetOptions): Promise<number> {
  return new Promise((resolve, reject) => {
    mountOverlay(ActionSheetHost, (dispose) => ({
      items: opts.itemList,
      title: opts.title,
      itemColor: opts.itemColor,
      onSelect: resolve,
      onDismiss: () => reject({ errMsg: 'showActionSheet:fail cancel' }),
      onClosed: dispose,
    }))
  })
}

export function previewImage(urls: string[], current?: string): void {
  const images = urls.filter(Boolean)
  if (!images.length) return
  showImagePreview({ images, startPosition: current ? Math.max(0, images.indexOf(current)) : 0, closeable: true })
}

export async function openLocation(pos: MapPosition): Promise<void> {
  const latitude = Number(pos.latitude)
  const longitude = Number(pos.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw { errMsg: 'openLocation:fail invalid position' }
  mountOverlay(LocationSheet, (dispose) => ({ position: { ...pos, latitude, longitude }, onClosed: dispose }))
}
