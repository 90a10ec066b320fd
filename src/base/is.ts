/**
 * Guards for values of unknown shape: what the server, storage, the IM service and the platform hand over.
 * `isRecord` accepts lists, as reading a field of one is harmless; `isPlainRecord` refuses them.
 */

/** Any object, lists included: its fields can be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** An object that is no list. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && !Array.isArray(value)
}

export function isText(value: unknown): value is string {
  return typeof value === 'string'
}

/** Nothing given or stored: undefined, null or "" (storage gives "" for a missing key). */
export function isNothing(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === ''
}

/** A text or a number as it can be shown; "" for anything else. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The value when it is a text; "" for anything else, numbers included. */
export function textIn(value: unknown): string {
  return isText(value) ? value : ''
}
