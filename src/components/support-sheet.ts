import { reactive } from 'vue'
import type { SupportAction, SupportQuestion } from '@/utils/support'

export type { SupportAction, SupportQuestion }

export interface SupportSheet {
  readonly state: Required<SupportQuestion> & { show: boolean }
  /** Opens the sheet; answers the key of the action taken, or null when it was closed. */
  ask(question: SupportQuestion): Promise<string | null>
  pick(key: string | null): void
}

/** The state of one page's support-contact sheet; the page draws it with `SupportSheet`. */
export function useSupportSheet(): SupportSheet {
  const state = reactive({ show: false, title: '', lines: [] as string[], actions: [] as SupportAction[], closeLabel: '关闭' })
  let settle: ((key: string | null) => void) | null = null

  function pick(key: string | null): void {
    state.show = false
    const done = settle
    settle = null
    done?.(key)
  }

  function ask(question: SupportQuestion): Promise<string | null> {
    // A sheet still open counts as closed: only the latest question is answered.
    pick(null)
    Object.assign(state, { ...question, closeLabel: question.closeLabel ?? '关闭', show: true })
    return new Promise((resolve) => (settle = resolve))
  }

  return { state, ask, pick }
}
