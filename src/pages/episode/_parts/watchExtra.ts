/** The extra text of a watch-together call as it arrives from the peer: read defensively before it is used. */
import type { CallHangupRecord } from '@/request/records'
import { isPlainRecord } from '@/base/is'

type Primitive = string | number | boolean | null

const isPrimitive = (value: unknown): value is Primitive =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value)

/** Fields that name the drama and the place in it: a number, or its text. */
const NUMERIC_FIELDS = ['videoId', 'selectedCurrent', 'initialTime'] as const

/**
 * The call record in `text`: a JSON record whose every field is a plain value, with the viewing fields as numbers
 * or their texts. Anything else gives `fallback`: the peer's text must not put objects or odd values into a query.
 */
export function parseWatchExtra(
  text: string | undefined,
  fallback: () => CallHangupRecord,
): CallHangupRecord {
  if (!text) return fallback()
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return fallback()
  }
  if (!isPlainRecord(parsed) || !Object.values(parsed).every(isPrimitive)) return fallback()
  for (const field of NUMERIC_FIELDS) {
    const value = parsed[field]
    if (value === undefined) continue
    if (typeof value !== 'number' && !(typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)))
      return fallback()
  }
  return parsed as CallHangupRecord
}

/** Where the invitee starts: the owner's episode index and second. */
export function startOf(record: CallHangupRecord): { index: number; time: number } {
  return {
    index: parseInt(String(record.selectedCurrent ?? 0), 10) || 0,
    time: Number(record.initialTime ?? 0) || 0,
  }
}
