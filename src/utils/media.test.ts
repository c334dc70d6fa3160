import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { avatarUrl, resolveMediaUrl } from './media'

beforeEach(() => {
  installPlatform(createMemoryPlatform())
})

describe('resolveMediaUrl', () => {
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
