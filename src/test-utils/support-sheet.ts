import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'

/** What the page's support sheet shows now: null when it is closed. */
export function supportSheetOf(wrapper: VueWrapper): { title: string; lines: string[]; buttons: string[] } | null {
  const sheet = wrapper.find('[data-test="support-sheet"]')
  // Read the popup's own display: a page mounted outside the document has no computed style.
  if (!sheet.exists() || (sheet.element as HTMLElement).style.display === 'none') return null
  return {
    title: sheet.get('.support-sheet__title').text(),
    lines: sheet.findAll('[data-test="support-line"]').map((l) => l.text()),
    buttons: sheet.findAll('button.support-sheet__action').map((b) => b.text()),
  }
}

/** Taps a sheet button: an action by its key, or "close". */
export async function pickInSheet(wrapper: VueWrapper, key: string): Promise<void> {
  const selector = key === 'close' ? '[data-test="support-close"]' : `[data-test="support-action-${key}"]`
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}
