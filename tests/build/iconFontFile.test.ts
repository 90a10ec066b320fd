/*
 * Runs the plug-in's generateBundle hook over a hand-made bundle of stylesheets and checks that a
 * woff2 font inlined as a data address becomes an emitted file, which the sheet then addresses
 * relatively. The helper builds the bundle and a small plug-in context, calls the hook, and reads
 * the sheets back from the same bundle, because the hook changes them in place.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { iconFontFilePlugin } from '../../build/iconFontFile'
import { at } from '../support/lists'

/**
 * The bytes need not form a real font: they are only compared again after the way through base64
 * and back.
 */
const FONT = Buffer.from('wOF2 the icon glyphs')
const DATA = `data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}`

interface Emitted {
  name: string
  source: Uint8Array
}

/** Runs the plugin over stylesheets at the given paths; gives them back with the files it wrote. */
function build(sheets: Record<string, string>): { sheets: Record<string, string>; emitted: Emitted[] } {
  const bundle = Object.fromEntries(
    Object.entries(sheets).map(([fileName, source]) => [fileName, { type: 'asset', fileName, source }]),
  ) as unknown as Rollup.OutputBundle
  const emitted: Emitted[] = []
  const context = {
    // push returns the new length, so one less is the index of the file: the first gets reference
    // '0', which getFileName turns into assets/icon-font-0.woff2.
    emitFile: (file: Emitted) => String(emitted.push(file) - 1),
    getFileName: (reference: string) => `assets/icon-font-${reference}.woff2`,
  }
  // Rollup passes the plug-in context as this, so the hook has to be run through call to reach
  // emitFile and getFileName.
  const hook = iconFontFilePlugin().generateBundle as (this: unknown, ...args: unknown[]) => void
  hook.call(context, {}, bundle, false)
  const out = Object.fromEntries(
    Object.values(bundle).map((output) => [output.fileName, String((output as Rollup.OutputAsset).source)]),
  )
  return { sheets: out, emitted }
}

describe('the inlined icon font', () => {
  it('becomes a file beside the stylesheet, without the outside source, the rest of the sheet untouched', () => {
    const sheet =
      `.a{color:red}@font-face{font-family:vant-icon;font-display:auto;src:url(${DATA})format("woff2"),` +
      'url(//fonts.example.com/icons.woff?t=1)format("woff")}.b{color:blue}'
    const { sheets, emitted } = build({ 'assets/index.css': sheet })

    expect(sheets['assets/index.css']).toBe(
      '.a{color:red}@font-face{font-family:vant-icon;font-display:auto;' +
        'src:url(./icon-font-0.woff2) format("woff2")}.b{color:blue}',
    )
    expect(emitted).toHaveLength(1)
    expect(Buffer.from(at(emitted, 0).source).equals(FONT)).toBe(true)
  })

  it('is addressed from where each stylesheet lies', () => {
    const { sheets } = build({ 'assets/pages/chat.css': `@font-face{src:url(${DATA}) format('woff2')}` })
    // The font lies in assets, one folder above this sheet, hence ../ where assets/index.css gets
    // ./.
    expect(sheets['assets/pages/chat.css']).toBe('@font-face{src:url(../icon-font-0.woff2) format("woff2")}')
  })

  it('leaves sheets without an inlined woff2 font as they are', () => {
    // Each source meets only half of the condition: the first is woff2 but linked, the second is
    // inlined but a picture.
    const sheet =
      '@font-face{src:url(./own.woff2) format("woff2")}.c{background:url(data:image/png;base64,AAAA)}'
    const { sheets, emitted } = build({ 'assets/index.css': sheet })
    expect(sheets['assets/index.css']).toBe(sheet)
    expect(emitted).toEqual([])
  })
})
