/** Two decimals for any money value, as every amount in the app is shown; anything that is not a number reads as 0. */
export function formatMoney(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** The amount without its sign, for lists that show the sign apart. */
export function formatMoneyAbs(value: unknown): string {
  return formatMoney(Math.abs(Number(value)))
}
