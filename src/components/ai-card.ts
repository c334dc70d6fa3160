import type { LinkRecord } from '@/utils/navigate'
import { formatMoney } from '@/utils/money'

/** What an answer card shows. The record itself is kept: it is also the link that a tap opens. */
export interface AiCardView {
  title: string
  subtitle: string
  /** Stored image value; `vt-image` resolves it to an address. */
  image: string
  price: string
  tag: string
  record: LinkRecord
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The first member, in the order given, that holds a non-empty text or number. */
function pick(record: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = text(record[key])
    if (value) return value
  }
  return ''
}

function priceText(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(n) ? `¥${formatMoney(n)}` : text(value)
}

/**
 * Reads the cards of an assistant answer. They come as the server sends them, so anything that is not
 * a record, or a record with nothing to show, is left out rather than drawn as an empty box.
 */
export function aiCardViews(cards: unknown): AiCardView[] {
  if (!Array.isArray(cards)) return []
  const views: AiCardView[] = []
  for (const card of cards) {
    if (!card || typeof card !== 'object' || Array.isArray(card)) continue
    const record = card as Record<string, unknown>
    const title = pick(record, ['title', 'name'])
    const subtitle = pick(record, ['subtitle', 'description', 'desc', 'summary'])
    const view: AiCardView = {
      // a card with only a description shows it in the title line
      title: title || subtitle,
      subtitle: title ? subtitle : '',
      image: pick(record, ['image', 'cover', 'thumb', 'image_url', 'logo']),
      price: priceText(record.price),
      tag: pick(record, ['tag', 'badge', 'label']),
      record: record as LinkRecord,
    }
    if (view.title) views.push(view)
  }
  return views
}
