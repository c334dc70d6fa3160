/*
 * Checks openExternal through a spied anchor click, so no tab opens: web addresses are clicked
 * once and cleaned up, others are refused before any click.
 */
import { describe, expect, it, vi } from 'vitest'
import { openExternal } from './external'

describe('openExternal', () => {
  it('opens the address in a new tab that cannot reach back, leaving nothing behind', async () => {
    const clicked: HTMLAnchorElement[] = []
    // A regular function is needed here, since an arrow would not receive the clicked anchor as
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await openExternal('https://example.org/page?a=1')
    expect(clicked.map((a) => [a.href, a.target, a.rel])).toEqual([['https://example.org/page?a=1', '_blank', 'noopener noreferrer']])
    expect(document.body.querySelector('a')).toBeNull()
  })

  // The last case has no scheme, so in-app paths are refused too.
  it.each(['javascript:alert(1)', 'data:text/html,x', '/pages/index/index'])('refuses %s', async (url) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await expect(openExternal(url)).rejects.toMatchObject({ errMsg: 'openExternal:fail invalid url' })
    expect(click).not.toHaveBeenCalled()
  })
})
