import type { AssessmentResult } from '@/types/assessment'

export const SCORE_COLOURS = ['#4A90D9', '#FF6B35', '#5CB87A', '#9B59B6', '#E67E22', '#1ABC9C'] as const
export const SUMMARY_DIMENSIONS = 5
export const SUMMARY_ANALYSIS_LENGTH = 200

export interface DimensionRow {
  label: string
  scale: number
  score: number
  /** 0 to 100, how far the bar is filled. */
  percent: number
  display: string
  colour: string
}

export interface Suggestion {
  title: string
  text: string
}

type Rec = Record<string, unknown>

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The first member that is there at all: only absent or null falls through, an empty text does not. */
function firstOf(rec: Rec, names: readonly string[]): unknown {
  for (const name of names) {
    const value = rec[name]
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function row(label: string, rawScore: unknown, rawMax: unknown, position: number): DimensionRow {
  const scale = typeof rawMax === 'number' && Number.isFinite(rawMax) && rawMax > 0 ? rawMax : 100
  const n = Number(rawScore)
  const score = Number.isFinite(n) ? Math.min(Math.max(n, 0), scale) : 0
  return {
    label,
    scale,
    score,
    percent: Math.round((score / scale) * 100),
    display: scale === 100 ? `${score}` : `${score} / ${scale}`,
    colour: SCORE_COLOURS[position % SCORE_COLOURS.length],
  }
}

/** Rows from either a list of dimension objects or a map from label to score. */
export function dimensionRows(scores: unknown): DimensionRow[] {
  if (Array.isArray(scores)) {
    const rows: DimensionRow[] = []
    scores.forEach((item: unknown, i) => {
      // Skipped items still take their place, so labels and colours stay where they were.
      if (!isRecord(item)) return
      const label = firstOf(item, ['label', 'name', 'key', 'dimension'])
      const score = firstOf(item, ['score', 'value', 'percent']) ?? 0
      rows.push(row(label === undefined ? `维度${i + 1}` : String(label), score, item.max, i))
    })
    return rows
  }
  if (isRecord(scores)) {
    // Object key order: whole-number keys rising first, then the rest as received.
    return Object.keys(scores).map((label, i) => {
      const value = scores[label]
      if (!isRecord(value)) return row(label, value, undefined, i)
      const max = value.max === undefined || value.max === null ? undefined : Number(value.max)
      return row(label, firstOf(value, ['score', 'value']) ?? 0, max, i)
    })
  }
  return []
}

export function analysisText(analysis: unknown): string {
  if (analysis === undefined || analysis === null) return ''
  if (typeof analysis === 'string') return analysis
  if (isRecord(analysis)) return asText(firstOf(analysis, ['text', 'content', 'summary']))
  return String(analysis)
}

export function suggestionsOf(suggestions: unknown): Suggestion[] {
  let items: Suggestion[]
  if (typeof suggestions === 'string') items = [{ title: '', text: suggestions }]
  else if (Array.isArray(suggestions)) {
    items = suggestions.map((item: unknown) => {
      if (typeof item === 'string') return { title: '', text: item }
      if (isRecord(item)) {
        return {
          title: asText(firstOf(item, ['title', 'name'])),
          text: asText(firstOf(item, ['text', 'content', 'desc'])),
        }
      }
      return { title: '', text: asText(item) }
    })
  } else items = []
  return items.filter((s) => s.text !== '')
}

/** Tags go, from "<" to the next ">"; what is left of the markup is plain enough for a message. */
export function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, '')
}

/** The text "分享结果" puts on the clipboard. */
export function summaryText(result: AssessmentResult | null | undefined): string {
  const lines = ['【职业测评报告】']
  for (const r of dimensionRows(result?.scores).slice(0, SUMMARY_DIMENSIONS)) lines.push(`${r.label}: ${r.display}`)
  const analysis = analysisText(result?.analysis)
  if (analysis) lines.push(stripTags(analysis).slice(0, SUMMARY_ANALYSIS_LENGTH))
  lines.push('—— Veltora')
  return lines.join('\n')
}

/** `result_id`, else `id`, as text. */
export function resultIdFrom(query: Record<string, string | undefined>): string {
  return asText(query.result_id ?? query.id)
}

export function resultSharePath(resultId: string): string {
  return `/pages/assessment/result?result_id=${encodeURIComponent(resultId)}`
}
