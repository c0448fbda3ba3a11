/**
 * Records and texts handed to another page travel as one query value, encoded so
 * that addresses holding "&", "=", "#", "%" or "?" arrive intact.
 *
 * The encoded form uses only unreserved URL characters (letters, digits, "-",
 * "_", ".", "~"): percent escapes are written with "~" instead of "%". The H5
 * router decodes query values (sometimes twice) while the app runtime hands them
 * over raw; a value without "%" reads the same either way.
 */

const EXTRA = /[!'()*~]/g

/** Query value for a record (as JSON) or a plain text. */
export function toQuery(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value ?? null)
  return encodeURIComponent(text)
    .replace(EXTRA, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%/g, '~')
}

/** The text of a query value made by `toQuery`. */
export function queryText(raw: unknown): string {
  if (raw === undefined || raw === null) return ''
  const text = String(raw)
  try {
    return decodeURIComponent(text.replace(/~/g, '%'))
  } catch {
    return text
  }
}

/** The record of a query value made by `toQuery`, or null when absent or unparsable. */
export function fromQuery<T>(raw: unknown): T | null {
  const text = queryText(raw)
  if (text === '') return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}
