import { afterEach, describe, expect, it, vi } from 'vitest'
import { staticUrl } from './config'

afterEach(() => vi.unstubAllEnvs())

describe('staticUrl', () => {
  it('adds the build’s picture version to /static addresses only', () => {
    vi.stubEnv('VITE_STATIC_VERSION', '677de6b992')
    expect(staticUrl('/static/tabbar/home.png')).toBe('/static/tabbar/home.png?v=677de6b992')
    expect(staticUrl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png')
    expect(staticUrl('/uploads/a.png')).toBe('/uploads/a.png')
  })

  it('keeps the bare address without a version (tests, dev server)', () => {
    vi.stubEnv('VITE_STATIC_VERSION', '')
    expect(staticUrl('/static/logo.png')).toBe('/static/logo.png')
  })
})
