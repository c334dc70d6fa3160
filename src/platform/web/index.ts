import type { IapChannel, Navigator, Platform } from '../types'
import { createCredentials } from './credentials'
import * as device from './device'
import { createXhr, request, uploadFile } from './http'
import { getNetworkType, onNetworkStatusChange } from './network'
import { openExternal } from './external'
import { clearOfflineReads, startOfflineShell } from './offline/register'
import { createKeyValueStorage } from './storage'
import { getSystemInfo, isIosAgent } from './system'
import * as ui from './ui'

/** The login token's name in the credential storage. */
const TOKEN_KEY = 'token'

export interface WebPlatform extends Platform {
  readonly name: 'web'
  /**
   * Loads the protected credentials and lets a version downloaded earlier take over; await it before
   * the app mounts. Never rejects.
   */
  ready(): Promise<void>
}

export interface WebPlatformOptions {
  nav: Navigator
}

// Paying and picking files are rare: their code (and the cashier's) comes on first use.
const payment = () => import('./payment')
const files = () => import('./files')

/** The in-app purchase channel, its code loaded on the first call. */
function lazyIap(token: () => string | null): IapChannel {
  let channel: Promise<IapChannel> | null = null
  const ready = () => (channel ??= payment().then((m) => m.createSandboxIap(token)))
  return {
    getProducts: (ids) => ready().then((c) => c.getProducts(ids)),
    requestPayment: (req) => ready().then((c) => c.requestPayment(req)),
    finishTransaction: (tx) => ready().then((c) => c.finishTransaction(tx)),
  }
}

/** The browser implementation of every device facility. */
export function createWebPlatform({ nav }: WebPlatformOptions): WebPlatform {
  const credentials = createCredentials()
  const token = () => credentials.get(TOKEN_KEY)
  return {
    name: 'web',
    origin: window.location.origin,
    storage: createKeyValueStorage(),
    credentials,
    ready: () => Promise.all([credentials.ready(), startOfflineShell()]).then(() => undefined),
    request,
    createXhr,
    uploadFile,
    getSystemInfo,
    getNetworkType,
    onNetworkStatusChange,
    vibrate: device.vibrate,
    vibrateShort: device.vibrateShort,
    getLocation: device.getLocation,
    setClipboard: device.setClipboard,
    makePhoneCall: device.makePhoneCall,
    chooseImage: (opts) => files().then((m) => m.chooseImage(opts)),
    previewImage: ui.previewImage,
    openLocation: ui.openLocation,
    showToast: ui.showToast,
    hideToast: ui.hideToast,
    onOverlay: ui.onOverlay,
    showModal: ui.showModal,
    showActionSheet: ui.showActionSheet,
    showLoading: ui.showLoading,
    hideLoading: ui.hideLoading,
    getPayProviders: () => payment().then((m) => m.getPayProviders()),
    requestPayment: (req) => payment().then((m) => m.createPayment(token)(req)),
    iap: isIosAgent() ? lazyIap(token) : null,
    share: (req) => device.share(req, () => ui.showToast({ title: '链接已复制', icon: 'none' })),
    openExternal,
    clearOfflineData: clearOfflineReads,
    onAppShow: device.onAppShow,
    onAppHide: device.onAppHide,
    nav,
  }
}
