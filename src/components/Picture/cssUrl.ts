/**
 * A picture address as a CSS `url()`, quoted, so an address from the backend (a
 * head image) is drawn whatever it holds: a quote or a backslash, which would end
 * or break the quoted value, is written percent-encoded, and line breaks are
 * dropped as the address parser drops them. An empty address draws nothing.
 */
export function cssUrl(src: string): string {
  if (!src) return 'none'
  const safe = src.replace(/[\n\r\f\t]/g, '').replace(/["\\]/g, (c) => (c === '"' ? '%22' : '%5C'))
  return `url("${safe}")`
}
