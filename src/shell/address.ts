import { ENTRY_ROUTE, findRoute } from './routes'

/** A page address taken apart. */
export interface PageAddress {
  /** Route path without the leading "/". */
  route: string
  /** Decoded query values. */
  query: Record<string, string>
  /** The address as the address bar shows it: "/" + route, and the query text as it was given. */
  url: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in a hand-typed address is kept as typed rather than failing the move.
    return text
  }
}

/** Decodes "a=1&b=2"; a key without "=" gets the empty text, a later duplicate wins. */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Splits "/pages/x/y?a=1&b=2" (the leading "/" may be missing) into route and query. */
export function parsePageUrl(url: string): PageAddress {
  const text = url.trim().split('#')[0]
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const search = q < 0 ? '' : text.slice(q + 1)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, query: parseQuery(search), url: `/${route}${search ? `?${search}` : ''}` }
}

/**
 * The page a browser address opens: "/pages/..." itself, the H5 share form "/h5/pages/..." as the
 * same page, and the entry page for the bare root or any address the app has no page for.
 */
export function resolveStartAddress(address: string): PageAddress {
  let text = address.trim()
  // Tolerate a full address; only its path and query matter.
  const full = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(text)
  if (full) text = text.slice(full[0].length)
  const parsed = parsePageUrl(text.replace(/^\/+h5(?=\/pages\/)/, ''))
  if (findRoute(parsed.route)) return parsed
  return { route: ENTRY_ROUTE, query: {}, url: `/${ENTRY_ROUTE}` }
}
