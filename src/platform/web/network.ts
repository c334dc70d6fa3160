/*
 * Turns the browser's online flag and its optional connection hints into one short word, on
 * request or when the window reports a change.
 */
import type { NetworkStatus } from '../types'

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/** The connection kind in the app's words; Wi-Fi when the browser does not say. */
export function networkTypeOf(online: boolean, connection?: NetworkInformationLike): string {
  if (!online) return 'none'
  if (!connection) return 'wifi'
  if (connection.type === 'none') return 'none'
  // The type is tested before effectiveType, so Wi-Fi measured as '3g' still gives 'wifi', while
  // 'cellular' with '4g' falls through to the switch.
  if (connection.type === 'wifi' || connection.type === 'ethernet') return 'wifi'
  switch (connection.effectiveType) {
    case '4g':
      return '4g'
    case '3g':
      return '3g'
    case '2g':
    case 'slow-2g':
      return '2g'
    default:
      return 'wifi'
  }
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

export async function getNetworkType(): Promise<string> {
  return networkTypeOf(navigator.onLine, connection())
}

/**
 * The event decides the online flag, not navigator.onLine; the connection is read anew at each
 * online event.
 */
export function onNetworkStatusChange(cb: (status: NetworkStatus) => void): void {
  window.addEventListener('online', () => cb({ isConnected: true, networkType: networkTypeOf(true, connection()) }))
  window.addEventListener('offline', () => cb({ isConnected: false, networkType: 'none' }))
}
