/** Page addresses: "route?k=v&…", as pages are opened and as the browser's address shows them. */
import type { PageQuery } from './types'

export type QueryValue = string | number | boolean

/** A page address whose every key and value is URL-encoded, so that any text comes back unchanged in onLoad. */
export function pageUrl(route: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  )
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/** Some callers write values unencoded: a stray "%" keeps its raw text instead of throwing. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = safeDecode(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : safeDecode(pair.slice(at + 1))
  }
  return query
}

export interface PageAddress {
  /** Without a leading "/". */
  route: string
  query: PageQuery
}

/** "/pages/a/b?x=1" and "pages/a/b?x=1" alike; everything after the first "?" is the query. */
export function parsePageUrl(url: string): PageAddress {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  return { route: path.replace(/^\/+/, ''), query: at < 0 ? {} : parseQuery(url.slice(at + 1)) }
}
