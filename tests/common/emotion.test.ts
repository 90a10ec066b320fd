/*
 * Checks the emoji table, the lookup by code, the panel pages and the scan that splits a chat text
 * into text and picture pieces. The table rows tie the parts together: a lookup or a scanned
 * picture yields a row, and the panel pages hold row numbers. The last group feeds the same scan
 * long hostile-looking input and bounds its time.
 */
import { describe, expect, it } from 'vitest'
import { emojiOf, list, panelPages, scanEmoji, type EmojiPiece } from '@/common/emotion'

/** A scan written short: texts as they are, pictures as their file names. */
const shown = (text: string | undefined): string[] =>
  scanEmoji(text).map((piece: EmojiPiece) => (piece.kind === 'emoji' ? `<${piece.row.url}>` : piece.text))

describe('the emoji table', () => {
  it('has 140 rows with pictures named by row, row 45 borrowing the picture of row 25', () => {
    expect(list).toHaveLength(140)
    expect(list[0]).toEqual({ url: '0.png', alt: '[181]' })
    expect(list[139]).toEqual({ url: '139.png', alt: '[5109]' })
    expect(list[45]).toEqual({ url: '25.png', alt: '[441]' })
    expect(list.filter((row) => row.url === '45.png')).toEqual([])
  })

  // Codes are not unique in the table. "[42]" stands in rows 87 and 109, and the lookup must give
  // 87.png, so the order of the rows matters.
  it.each([
    { name: 'a code that stands once', code: '[181]', url: '0.png' },
    { name: 'row 45', code: '[441]', url: '25.png' },
    { name: '"[42]", also in row 109', code: '[42]', url: '87.png' },
    { name: '"[1078]", also in row 96', code: '[1078]', url: '53.png' },
  ])('looks up $name by its first row', ({ code, url }) => {
    expect(emojiOf(code)?.url).toBe(url)
  })

  it('offers rows 0-49, 52-101 and 104-119 on the panel: 116 emojis', () => {
    // Each page is reduced to its first row, last row and length: 50 + 50 + 16 = 116. Rows 50, 51,
    // 102 and 103 fall between the pages.
    expect(panelPages.map((page) => [page[0], page.at(-1), page.length])).toEqual([
      [0, 49, 50],
      [52, 101, 50],
      [104, 119, 16],
    ])
    // Row 109 lies on the third page although its code looks up row 87, so the panel position and
    // the code lead to different rows.
    expect(list[109]?.alt).toBe('[42]')
  })
})

describe('the emoji scan', () => {
  // A "[" claims everything up to the next "]" on its line, and the scan does not start again at
  // an inner "[". That is why "[a[181]" stays text. A line break ends the claim, so a code on the
  // next line is still read.
  it.each([
    { name: 'a greeting and a code', text: '你好[181]', pieces: ['你好', '<0.png>'] },
    { name: 'a code twice in a row', text: '[181][181]', pieces: ['<0.png>', '<0.png>'] },
    { name: 'a comma before a code', text: '好的,[181]', pieces: ['好的,', '<0.png>'] },
    { name: 'a number in no row', text: '[99999]', pieces: ['[99999]'] },
    { name: 'a word in brackets', text: '[微笑]', pieces: ['[微笑]'] },
    { name: 'a space inside the brackets', text: '[ 181]', pieces: ['[ 181]'] },
    { name: 'a leading zero', text: '[0181]', pieces: ['[0181]'] },
    { name: 'a "[" and a letter right before a code', text: '[a[181]', pieces: ['[a[181]'] },
    { name: 'a line break between the "[" and a code', text: '[a\n[181]', pieces: ['[a\n', '<0.png>'] },
    { name: 'a "[" that nothing closes', text: '[[181]', pieces: ['[[181]'] },
    { name: '"["s that the line ends', text: '[[a\r\n[181]', pieces: ['[[a\r\n', '<0.png>'] },
    { name: 'a "[" that the text ends', text: '[181][', pieces: ['<0.png>', '['] },
    { name: 'a "]" before any "["', text: ']x[14]', pieces: [']x', '<31.png>'] },
    { name: 'markup characters', text: '<b>&"\'</b>[181]', pieces: ['<b>&"\'</b>', '<0.png>'] },
    { name: 'an empty text', text: '', pieces: [] },
    { name: 'no text', text: undefined, pieces: [] },
  ])('turns $name into its pieces', ({ text, pieces }) => {
    expect(shown(text)).toEqual(pieces)
  })
})

describe('the emoji scan of a long text from a peer', () => {
  // Each text is 60 000 characters; a scan that goes back over the line at every "[" takes seconds on them.
  const LENGTH = 60_000
  // Searching to the end from each of 60 000 brackets would take about 1.8 billion character
  // steps, against 60 000 for a single pass, so the bound separates the two clearly.
  const BOUND_MS = 250

  // "[\n[14]" has six characters, so 10 000 copies must give 10 000 pictures. "[[181]" gives none,
  // because the first bracket takes the closing one.
  it.each([
    { name: 'nothing but "["', text: '['.repeat(LENGTH), pictures: 0 },
    { name: '"[" and a letter, over and over', text: '[a'.repeat(LENGTH / 2), pictures: 0 },
    { name: '"["s that one "]" closes at the end', text: `${'['.repeat(LENGTH - 1)}]`, pictures: 0 },
    { name: 'lines of one "[" and letters', text: `[${'a'.repeat(99)}\n`.repeat(LENGTH / 100), pictures: 0 },
    { name: 'codes after a "[" each', text: '[[181]'.repeat(LENGTH / 6), pictures: 0 },
    { name: 'codes on lines after a "["', text: '[\n[14]'.repeat(LENGTH / 6), pictures: LENGTH / 6 },
  ])('scans $name at once, keeping every character', ({ text, pictures }) => {
    const started = performance.now()
    const pieces = scanEmoji(text)
    expect(performance.now() - started).toBeLessThan(BOUND_MS)
    expect(pieces.filter((piece) => piece.kind === 'emoji')).toHaveLength(pictures)
    // A row's alt is the code as it stood in the text, so joining alts and texts must rebuild the
    // input exactly.
    expect(pieces.map((piece) => (piece.kind === 'emoji' ? piece.row.alt : piece.text)).join('')).toBe(text)
  })
})
