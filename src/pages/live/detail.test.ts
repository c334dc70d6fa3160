/*
 * Checks the pure functions behind the live pages without mounting anything: roomStage, which
 * picks what the player area shows, and the label helpers it shares with the list. Each row is a
 * partial stream laid over a bare id, so fields left out of a row are really absent from the
 * input.
 */
import { describe, expect, it } from 'vitest'
import type { LiveStream } from '@/types/live'
import { roomStage } from './detail'
import { footerText, isEnded, statusLabel, visibilityLabel } from './index'

describe('who may watch', () => {
  it.each<[string, Partial<LiveStream>, object]>([
    ['may watch with an address: plays it unchanged', { can_watch: true, playback_url: 'https://cdn/live.m3u8 ', cover: '/c.svg' }, { kind: 'play', url: 'https://cdn/live.m3u8 ', poster: '/c.svg' }],
    ['a members-only stream the user may watch plays too', { can_watch: true, visibility: 'vip', playback_url: '/v.mp4' }, { kind: 'play', url: '/v.mp4', poster: '' }],
    ['on air without an address', { can_watch: true, status: 1, playback_url: '' }, { kind: 'waiting', title: '主播暂未开始推流', text: '播放地址尚未就绪，请稍后再试' }],
    ['a replay without an address', { can_watch: 1, status: 2 }, { kind: 'waiting', title: '回放暂不可用' }],
    ['locked for a guest', { can_watch: false, requires_login: true }, { kind: 'locked', title: '登录后查看会员直播', action: 'login', button: '立即登录', text: '开通有效会员即可观看直播和回放' }],
    ['locked for a logged-in non-member', { can_watch: false, requires_login: false, playback_url: '/v.mp4' }, { kind: 'locked', title: '本场为VIP专享', action: 'vip', button: '开通会员' }],
  ])('%s', (_name, over, stage) => {
    // toMatchObject compares only the keys a row names. The replay row, for example, leaves out
    // the text, which is the same for both waiting cases.
    expect(roomStage({ id: 1, ...over })).toMatchObject(stage)
  })
})

describe('stream labels', () => {
  it.each<[unknown, string, boolean, string]>([
    [1, '直播中', false, '正在直播，点击进入'],
    ['1', '直播中', false, '正在直播，点击进入'],
    [2, '回放', true, '精彩回放'],
    // neither live nor ended: a replay in words, in the live colour
    [0, '回放', false, '精彩回放'],
  ])('status %j', (status, label, ended, footer) => {
    // The cast lets a row pass status as text: '1' goes through Number in statusOf and must give
    // the same labels as 1.
    const live = { id: 1, status } as LiveStream
    expect([statusLabel(live), isEnded(live), footerText(live)]).toEqual([label, ended, footer])
  })

  it('only "vip" is members-only', () => {
    expect(visibilityLabel({ id: 1, visibility: 'vip' })).toBe('VIP专享')
    expect(visibilityLabel({ id: 1, visibility: 'public' })).toBe('免费观看')
    // A stream without a visibility counts as free, since only an exact 'vip' marks it
    // members-only.
    expect(visibilityLabel({ id: 1 })).toBe('免费观看')
  })
})
