/*
 * Checks where playback resumes and which addresses count as HLS playlists.
 */
import { describe, expect, it } from 'vitest'
import { isHlsAddress, seekTarget } from './player-video'

describe('player video', () => {
  it('seeks to the saved position; a point past the clip itself starts over', () => {
    expect(seekTarget(95, 600)).toBe(95)
    // 95 lies past a 4-second clip, so it restarts; a NaN length proves nothing and the saved
    // point stands.
    expect(seekTarget(95, 4)).toBe(0)
    expect(seekTarget(95, Number.NaN)).toBe(95)
  })

  it.each([
    ['https://cdn/x/index.m3u8', true],
    ['https://cdn/x/index.M3U8?token=1', true],
    ['/media/sample.mp4', false],
    ['https://cdn/m3u8/clip.mp4', false],
  ])('%s needs the HLS helper: %s', (address, hls) => {
    expect(isHlsAddress(address)).toBe(hls)
  })
})
