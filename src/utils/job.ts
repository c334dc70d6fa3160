/** Display rules shared by the job views. */

/** Education code → label. A code without an entry has no label; each caller picks its stand-in. */
export const EDUCATION_LABELS: Readonly<Partial<Record<number, string>>> = Object.freeze({
  0: '不限',
  1: '大专',
  2: '本科',
  3: '硕士',
  4: '博士',
})

/** Job type code → label. */
export const JOB_TYPE_LABELS: Readonly<Partial<Record<number, string>>> = Object.freeze({
  1: '长期',
  2: '灵活',
  3: '实践',
})

type Amount = number | string | null | undefined

/** A stated bound in yuan, or 0 when it is missing, not a number or not positive. */
function stated(value: Amount): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) && n > 0 ? n : 0
}

function inThousands(yuan: number): string {
  return String(Math.round(yuan / 100) / 10)
}

/**
 * The salary text of a card, e.g. "8-12K/月", "6K起/月", "150-200元/天" or "面议". The period always
 * follows a "/" so the detail page can cut it off and show its own unit.
 * `salaryType` 2 means the bounds are per day; callers that only have monthly bounds leave it out.
 */
export function formatSalary(min: Amount, max: Amount, salaryType?: number | string | null): string {
  let low = stated(min)
  let high = stated(max)
  if (!low && !high) return '面议'
  if (low && high && low > high) [low, high] = [high, low]

  const daily = Number(salaryType) === 2
  const period = daily ? '/天' : '/月'
  // Monthly pay reads best in thousands; day rates are small enough to show in yuan.
  const thousands = !daily && Math.max(low, high) >= 1000
  const amount = (yuan: number) => (thousands ? inThousands(yuan) : String(Math.round(yuan)))
  const unit = thousands ? 'K' : '元'

  if (low && high) {
    const [a, b] = [amount(low), amount(high)]
    return a === b ? `${a}${unit}${period}` : `${a}-${b}${unit}${period}`
  }
  if (low) return `${amount(low)}${unit}起${period}`
  return `${amount(high)}${unit}以内${period}`
}

/** The date part of a "YYYY-MM-DD HH:mm:ss" text; job pages never show the time. */
export function dateOnly(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).slice(0, 10)
}
