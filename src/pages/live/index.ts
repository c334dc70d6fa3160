import type { LiveStream } from '@/types/live'

/** Flags come as booleans, or as 0/1 (or their text) from older answers. */
export function flag(value: unknown): boolean {
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true'
  return value === true || value === 1
}

/** `status` may arrive as numeric text. */
export function statusOf(live: LiveStream): number {
  const n = Number(live.status)
  return Number.isFinite(n) ? n : 0
}

export function isOnAir(live: LiveStream): boolean {
  return statusOf(live) === 1
}

/** Only an ended stream takes the replay look; other non-live values keep the live colour. */
export function isEnded(live: LiveStream): boolean {
  return statusOf(live) === 2
}

export function statusLabel(live: LiveStream): string {
  return isOnAir(live) ? '直播中' : '回放'
}

export function isMembersOnly(live: LiveStream): boolean {
  return live.visibility === 'vip'
}

export function visibilityLabel(live: LiveStream): string {
  return isMembersOnly(live) ? 'VIP专享' : '免费观看'
}

export function footerText(live: LiveStream): string {
  return isOnAir(live) ? '正在直播，点击进入' : '精彩回放'
}

export function roomPath(id: number | string): string {
  return `/pages/live/detail?id=${id}`
}

/** A failure's own message, or the page's fallback text. */
export function errorText(err: unknown, fallback: string): string {
  const message = err !== null && typeof err === 'object' ? (err as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : fallback
}
