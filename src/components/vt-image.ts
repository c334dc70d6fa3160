/**
 * A size as `vt-image` is given it ("100%", "120rpx", "48px", 48) in CSS. Design units become a calc
 * on `--rpx` (styles in files get this from the build; sizes passed at run time need it here), bare
 * numbers are px, anything else is passed through. Empty gives undefined so the style leaves it out.
 */
export function cssLength(value: number | string | null | undefined): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : undefined
  const text = String(value ?? '').trim()
  if (!text) return undefined
  const rpx = /^(-?\d*\.?\d+)rpx$/i.exec(text)
  if (rpx) return `calc(${rpx[1]} * var(--rpx))`
  if (/^-?\d*\.?\d+$/.test(text)) return `${text}px`
  return text
}

/** A corner radius in design units (rpx), or undefined when there is none. */
export function radiusLength(radius: number | string | null | undefined): string | undefined {
  const n = typeof radius === 'number' ? radius : Number.parseFloat(String(radius ?? ''))
  return Number.isFinite(n) && n > 0 ? `calc(${n} * var(--rpx))` : undefined
}
