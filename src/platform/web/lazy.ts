import type { Component } from 'vue'

// The first screen shows no toast, sheet, dialog, preview or cashier: their code and styles come on first use.
let parts: Promise<typeof import('./vant-parts')> | null = null

/** Vant's function APIs and styles; a failed load is tried again next time. */
export function vantParts(): Promise<typeof import('./vant-parts')> {
  parts ??= import('./vant-parts').catch((err: unknown) => {
    parts = null
    throw err
  })
  return parts
}

/** An overlay component, once its styles are in. */
export async function loadOverlay(load: () => Promise<{ default: Component }>): Promise<Component> {
  const [, mod] = await Promise.all([vantParts(), load()])
  return mod.default
}
