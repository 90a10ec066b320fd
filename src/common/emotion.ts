/**
 * The fixed emoji table. Emojis travel as codes inside ordinary message texts ("你好[181]"), and every phone
 * looks a code up in this same table, so its rows and their order never change.
 */

export interface EmojiRow {
  /** The picture's file name in the emoji folder. */
  url: string
  /** The code: a decimal number in square brackets. */
  alt: string
}

/** Where the pictures lie: the app's own static files. */
export const EMOJI_FOLDER = '/static/emotion/'

const CODES = [
  181, 7460, 332, 1361, 4492, 2082, 2580, 3761, 1059, 880, 2051, 3127, 1186, 5667, 3032, 828, 1423, 4441,
  7497, 1240, 4226, 4540, 5448, 1374, 718, 3791, 7676, 1360, 2315, 408, 1417, 14, 1028, 775, 1825, 885, 7825,
  1725, 2355, 3454, 345, 1910, 2714, 3019, 2982, 441, 2731, 6894, 461, 956, 1208, 1302, 1246, 1078, 4006, 330,
  6263, 1259, 2020, 5742, 492, 7338, 480, 3448, 5493, 3555, 25, 2018, 75, 317, 1450, 787, 1034, 1182, 1718,
  66, 1607, 2125, 5308, 1448, 281, 3514, 3748, 449, 225, 1860, 2347, 42, 1155, 2040, 1426, 1067, 1172, 1523,
  8045, 1344, 1078, 1813, 5013, 3861, 1574, 1473, 740, 923, 1389, 5154, 1046, 226, 2303, 42, 2143, 1522, 2231,
  1416, 3201, 930, 195, 551, 2711, 435, 65, 1833, 6667, 507, 2903, 508, 996, 1354, 1236, 2224, 1120, 3852,
  4346, 392, 3484, 4582, 4159, 8470, 3430, 5109,
]

/** Row 45 has always shown row 25's picture; phones that sent it expect that picture. */
const BORROWED_PICTURES: Record<number, number> = { 45: 25 }

export const list: readonly EmojiRow[] = CODES.map((code, row) => ({
  url: `${BORROWED_PICTURES[row] ?? row}.png`,
  alt: `[${code}]`,
}))

/** The rows the emoji panel offers, page by page; the others are only shown when they arrive. */
export const panelPages: readonly (readonly number[])[] = [rows(0, 49), rows(52, 101), rows(104, 119)]

function rows(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, offset) => first + offset)
}

/** Each code's row; where a code stands twice, its first row. */
const ROW_OF_CODE = new Map<string, EmojiRow>()
for (const row of list) if (!ROW_OF_CODE.has(row.alt)) ROW_OF_CODE.set(row.alt, row)

/** The first row whose code is exactly `text`: two codes stand twice, and the first row wins. */
export function emojiOf(text: string): EmojiRow | undefined {
  return ROW_OF_CODE.get(text)
}

export function emojiPicture(row: EmojiRow): string {
  return EMOJI_FOLDER + row.url
}

export type EmojiPiece = { kind: 'text'; text: string } | { kind: 'emoji'; row: EmojiRow }

/**
 * A text as text and picture pieces, in order. A candidate runs from a "[" to the nearest "]" on the same line;
 * the walk goes on behind it whether or not it was a code, so a "[" inside a candidate starts nothing. Every
 * character is looked at once or twice: a text of any length from the peer is scanned in time that grows with it.
 */
export function scanEmoji(text: string | null | undefined): EmojiPiece[] {
  const source = text ?? ''
  const pieces: EmojiPiece[] = []
  /** Where the text piece being gathered began. */
  let plainFrom = 0
  let open = source.indexOf('[')
  while (open >= 0) {
    const stop = stopOf(source, open + 1)
    // No "]" before the line ends: neither this "[" nor any up to the line's end opens a candidate.
    if (source[stop] !== ']') {
      open = source.indexOf('[', stop)
      continue
    }
    const row = emojiOf(source.slice(open, stop + 1))
    if (row) {
      if (open > plainFrom) pieces.push({ kind: 'text', text: source.slice(plainFrom, open) })
      pieces.push({ kind: 'emoji', row })
      plainFrom = stop + 1
    }
    open = source.indexOf('[', stop + 1)
  }
  if (plainFrom < source.length) pieces.push({ kind: 'text', text: source.slice(plainFrom) })
  return pieces
}

/** The first "]" or line break at or after `from`, or the text's end. */
function stopOf(text: string, from: number): number {
  for (let at = from; at < text.length; at += 1) {
    const char = text[at]
    if (char === ']' || char === '\n' || char === '\r') return at
  }
  return text.length
}
