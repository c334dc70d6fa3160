/*
 * Tests the size calculation on plain numbers and the image picker by playing the user on its
 * hidden input. No real picker opens, so a chooseImage promise settles only when a test dispatches
 * change or cancel.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseImage, fitWithin, resolveTempFile } from './files'

describe('fitWithin', () => {
  // For 4000×3000 the factor is 1600 / 4000 = 0.4, giving 1600×1200. An edge of exactly 1600 is
  // left alone, and small images are never enlarged.
  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 4800, 400, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
  ])('%i×%i → %i×%i', (w, h, ow, oh) => {
    expect(fitWithin(w, h)).toEqual({ width: ow, height: oh })
  })
})

/** Catches the hidden input the picker clicks, and lets the test play the user. */
function catchPicker() {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  // The context of a click is the input it was called on, so a second chooseImage moves
  // picker.input to the newer element.
  const last = () => click.mock.contexts.at(-1) as HTMLInputElement
  return {
    get input() {
      return last()
    },
    pick(files: File[]) {
      // Shadows the files accessor on this one element, because the real property does not accept
      // a plain array.
      Object.defineProperty(last(), 'files', { configurable: true, value: files })
      last().dispatchEvent(new Event('change'))
    },
  }
}

describe('chooseImage', () => {
  it('asks for images, with the camera only when only the camera is allowed', () => {
    const picker = catchPicker()
    void chooseImage({ count: 1, sourceType: ['camera'] }).catch(() => {})
    expect(picker.input.accept).toBe('image/*')
    expect(picker.input.getAttribute('capture')).toBe('environment')
    expect(picker.input.multiple).toBe(false)

    void chooseImage({ count: 3, sourceType: ['album', 'camera'] }).catch(() => {})
    expect(picker.input.hasAttribute('capture')).toBe(false)
    expect(picker.input.multiple).toBe(true)
  })

  it('gives temporary paths that resolve back to the chosen files, at most count of them', async () => {
    const picker = catchPicker()
    // Asking for the original size alone skips compression, which is why the resolved files can be
    // compared by identity below.
    const chosen = chooseImage({ count: 2, sizeType: ['original'] })
    const files = ['a', 'b', 'c'].map((n) => new File([n], `${n}.png`, { type: 'image/png' }))
    picker.pick(files)
    const paths = await chosen
    expect(paths).toHaveLength(2)
    expect(paths[0]).toMatch(/^blob:/)
    expect(await resolveTempFile(paths[0])).toBe(files[0])
    expect(await resolveTempFile(paths[1])).toBe(files[1])
    expect(picker.input.isConnected).toBe(false)
  })

  it('rejects when the picker is closed without a choice', async () => {
    const picker = catchPicker()
    const chosen = chooseImage({ count: 1 })
    picker.input.dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})
