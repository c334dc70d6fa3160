import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * The drawn height of an element, kept current while it changes (larger text, a label that wraps).
 * Stays `null` until a first real measurement; a hidden element (height 0) keeps the last one.
 */
export function useElementHeight(target: Ref<HTMLElement | null>): Ref<number | null> {
  const height = ref<number | null>(null)
  let observer: ResizeObserver | null = null

  function take(value: number) {
    if (value > 0) height.value = Math.ceil(value)
  }

  onMounted(() => {
    const el = target.value
    if (!el) return
    take(el.getBoundingClientRect().height)
    // Without the observer (old web views) the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) take(entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height)
    })
    observer.observe(el, { box: 'border-box' })
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
  })
  return height
}
