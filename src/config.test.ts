/*
 * Pins that a picture's address comes back character for character, for a path on this site and a
 * full URL alike.
 */
import { describe, expect, it } from 'vitest'
import { staticUrl } from './config'

describe('staticUrl', () => {
  it('asks for a picture at exactly its path, whatever the build', () => {
    expect(staticUrl('/static/tabbar/home.png')).toBe('/static/tabbar/home.png')
    expect(staticUrl('/static/vt-icon/star/primary.png')).toBe('/static/vt-icon/star/primary.png')
    expect(staticUrl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png')
  })
})
