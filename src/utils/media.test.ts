import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { avatarUrl, coverSrcset, resolveMediaUrl } from './media'

beforeEach(() => {
  installPlatform(createMemoryPlatform())
})

describe('resolveMediaUrl', () => {
  // The order of the checks matters: `//cdn.example.com/a.png` also starts with `/`, so it must
  // get its `https:` before the rooted-path rule, and `/static/` must return before that same rule
  // would add the API base.
  it.each<[unknown, string]>([
    ['/uploads/a.png', 'http://localhost/uploads/a.png'],
    ['  /uploads/a.png  ', 'http://localhost/uploads/a.png'],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/static/logo.png', '/static/logo.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:memory/1', 'blob:memory/1'],
    ['wxfile://tmp/a.png', 'wxfile://tmp/a.png'],
    ['file:///tmp/a.png', 'file:///tmp/a.png'],
    ['uploads/a.png', 'uploads/a.png'],
  ])('%j → %j', (value, expected) => {
    expect(resolveMediaUrl(value)).toBe(expected)
  })

  // Values are trimmed before the empty test, so three spaces count as missing, just like null.
  it.each([undefined, null, '', '   '])('gives the fallback for %j', (value) => {
    expect(resolveMediaUrl(value)).toBe('')
    expect(resolveMediaUrl(value, '/static/empty/default.png')).toBe('/static/empty/default.png')
  })
})

describe('avatarUrl', () => {
  it('uses the default avatar for an empty value and resolves others', () => {
    expect(avatarUrl('')).toBe('/static/default-avatar.png')
    expect(avatarUrl(null)).toBe('/static/default-avatar.png')
    expect(avatarUrl('/uploads/me.png')).toBe('http://localhost/uploads/me.png')
  })
})

describe('coverSrcset', () => {
  // The pattern needs the digits directly before `.webp`: `7.webp` yields a base ending in
  // `covers/7`, from which the width copies are named, while `1-480.webp` does not match.
  it.each<[string, string]>([
    [
      'http://localhost/media/covers/7.webp',
      'http://localhost/media/covers/7-320.webp 320w, http://localhost/media/covers/7-480.webp 480w, http://localhost/media/covers/7.webp 960w',
    ],
    ['/media/covers/12.webp', '/media/covers/12-320.webp 320w, /media/covers/12-480.webp 480w, /media/covers/12.webp 960w'],
    // vector covers stored before, other media, a width copy itself and other pictures have no widths
    ['/media/covers/1.svg', ''],
    ['/media/live/1.webp', ''],
    ['/media/covers/1-480.webp', ''],
    ['https://cdn.example.test/covers/1.webp', ''],
    ['', ''],
  ])('%j → %j', (url, srcset) => {
    expect(coverSrcset(url)).toBe(srcset)
  })
})
