import { createApp, type Component } from 'vue'

/**
 * Mounts an overlay (sheet, dialog, popup) in its own small app under <body>; the overlay calls
 * the returned dispose after its closing animation.
 */
export function mountOverlay(component: Component, props: (dispose: () => void) => Record<string, unknown>): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let disposed = false
  const dispose = () => {
    if (disposed) return
    disposed = true
    app.unmount()
    host.remove()
  }
  const app = createApp(component, props(dispose))
  app.mount(host)
  return dispose
}
