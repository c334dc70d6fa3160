import { platform } from '@/platform'
import type { NetworkStatus } from '@/platform'
import type { PublicConfig } from '@/types/config'
import { useAppStore } from '@/stores/app'
import { toast } from '@/utils/toast'
import { notifyReconnected } from '@/utils/offline'

// One-time start-up state for the life of the process.
let bootstrapDone = false
let networkWatchStarted = false
/** Last known connection state; changes are reported against it. */
let wasOnline = true
// Once a change event has arrived it is newer than the initial network-type answer.
let changeSeen = false

const OFFLINE_NOTICE_DELAY = 400

function onNetworkChange(status: NetworkStatus): void {
  changeSeen = true
  const connected = Boolean(status?.isConnected)
  if (!connected && wasOnline) {
    setTimeout(() => toast.error('网络已断开，请检查网络连接'), OFFLINE_NOTICE_DELAY)
  } else if (connected && !wasOnline) {
    toast.success('网络已恢复')
    notifyReconnected()
  }
  wasOnline = connected
}

function startNetworkWatch(): void {
  if (networkWatchStarted) return
  networkWatchStarted = true
  try {
    void Promise.resolve(platform().getNetworkType())
      .then((type) => {
        if (!changeSeen) wasOnline = type !== 'none'
      })
      .catch(() => {})
    platform().onNetworkStatusChange(onNetworkChange)
  } catch {
    // without a network watch the app simply reports nothing
  }
}

/**
 * Runs at launch and at every return to the foreground. The first run reads the system
 * information and starts the network watch; every run reloads the public configuration.
 * The returned promise always resolves (to the configuration, or null).
 */
export function bootstrapApp(): Promise<PublicConfig | null> {
  const app = useAppStore()
  if (!bootstrapDone) {
    try {
      app.initSystemInfo()
    } catch {
      // statusBarHeight stays 0
    }
    startNetworkWatch()
    bootstrapDone = true
  }
  return app.loadPublicConfig()
}

/** Forgets the one-time start-up so a test can run it again. Tests only. */
export function resetBootstrapForTests(): void {
  bootstrapDone = false
  networkWatchStarted = false
  wasOnline = true
  changeSeen = false
}
