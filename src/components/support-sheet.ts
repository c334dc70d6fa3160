import { reactive } from 'vue'

export interface SupportAction {
  key: string
  label: string
  /** Drawn as the main button. @default false */
  primary?: boolean
}

export interface SupportSheetOptions {
  title: string
  /** The contact lines, one a row. */
  lines: string[]
  actions: SupportAction[]
}

export interface SupportSheet {
  readonly state: SupportSheetOptions & { show: boolean }
  /** Opens the sheet; answers the key of the action taken, or null when it was closed. */
  ask(options: SupportSheetOptions): Promise<string | null>
  pick(key: string | null): void
}

/** The state of one page's support-contact sheet; the page draws it with `SupportSheet`. */
export function useSupportSheet(): SupportSheet {
  const state = reactive({ show: false, title: '', lines: [] as string[], actions: [] as SupportAction[] })
  let settle: ((key: string | null) => void) | null = null

  function pick(key: string | null): void {
    state.show = false
    const done = settle
    settle = null
    done?.(key)
  }

  function ask(options: SupportSheetOptions): Promise<string | null> {
    // A sheet still open counts as closed: only the latest question is answered.
    pick(null)
    Object.assign(state, { ...options, show: true })
    return new Promise((resolve) => (settle = resolve))
  }

  return { state, ask, pick }
}
