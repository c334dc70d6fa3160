import { apiBase } from '@/config'
import { COVER_WIDTHS, coverWidthPath } from '@/constants/covers'

export const DEFAULT_AVATAR = '/static/default-avatar.png'
/** Our own picture for a course, live or banner whose cover is missing or does not load. */
export const DEFAULT_COVER = '/static/default-course.png'

const SCHEME = /^(https?|data|blob|wxfile|file):/i

/** Completes a media path stored by the server into a loadable address. */
export function resolveMediaUrl(value: unknown, fallback = ''): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (!text) return fallback
  if (SCHEME.test(text)) return text
  if (text.startsWith('//')) return `https:${text}`
  // Pictures of the app package are served by the app itself.
  if (text.startsWith('/static/')) return text
  if (text.startsWith('/')) return apiBase().replace(/\/+$/, '') + text
  return text
}

const COVER = /^(.*\/media\/covers\/\d+)\.webp$/

/**
 * The `srcset` of a course cover of ours, so the browser fetches the width the picture's room and the
 * screen's density need; empty for any other picture.
 */
export function coverSrcset(url: string): string {
  const base = COVER.exec(url)?.[1]
  if (!base) return ''
  return COVER_WIDTHS.map((w) => `${coverWidthPath(base, w)} ${w}w`).join(', ')
}

export function avatarUrl(value: unknown): string {
  return resolveMediaUrl(value, DEFAULT_AVATAR)
}
