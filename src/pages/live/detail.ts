import type { LiveStream } from '@/types/live'
import { flag, isOnAir } from './index'

export type RoomStage =
  | { kind: 'play'; url: string; poster: string }
  | { kind: 'waiting'; title: string; text: string }
  | { kind: 'locked'; title: string; text: string; action: 'login' | 'vip'; button: string }

/** What the player area shows: the first case that applies. */
export function roomStage(live: LiveStream): RoomStage {
  // The address goes to the player as it came; only its presence is judged here.
  const url = typeof live.playback_url === 'string' ? live.playback_url : ''
  if (flag(live.can_watch)) {
    if (url.trim()) return { kind: 'play', url, poster: live.cover || '' }
    return {
      kind: 'waiting',
      title: isOnAir(live) ? '主播暂未开始推流' : '回放暂不可用',
      text: '播放地址尚未就绪，请稍后再试',
    }
  }
  const login = flag(live.requires_login)
  return {
    kind: 'locked',
    title: login ? '登录后查看会员直播' : '本场为VIP专享',
    text: '开通有效会员即可观看直播和回放',
    action: login ? 'login' : 'vip',
    button: login ? '立即登录' : '开通会员',
  }
}
