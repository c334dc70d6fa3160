import { closeToast, showImagePreview, showLoadingToast, showToast as vantToast } from 'vant'
import './vant-styles'
import type { ActionSheetOptions, MapPosition, ModalOptions, ModalResult, ToastOptions } from '../types'
import ActionSheetHost from './ActionSheetHost.vue'
import LocationSheet from './LocationSheet.vue'
import ModalHost from './ModalHost.vue'
import { mountOverlay } from './mount'

/** How long a toast stays when the caller does not say. */
const TOAST_MS = 1500

// Vant keeps one toast at a time, shared by plain toasts and the loading toast; remember which
// one shows so that hiding one kind does not close the other.
let showing: 'toast' | 'loading' | null = null

export function showToast(opts: ToastOptions): void {
  showing = 'toast'
  vantToast({
    type: opts.icon === 'success' ? 'success' : 'text',
    message: opts.title ?? '',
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
  return new Promise((resolve) => {
    mountOverlay(ModalHost, (dispose) => ({ options, onAnswer: resolve, onClosed: dispose }))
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
