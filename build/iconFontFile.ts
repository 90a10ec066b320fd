/**
 * The UI kit inlines its icon font (25 KB gzipped) as data in its stylesheet, and the first paint waits for every
 * byte of it. The build writes each inlined font as a file of its own, which the browser fetches only once a page
 * shows an icon. The kit's second source, a font on an outside host, goes too: the app's policy refuses it anyway.
 */
import { posix } from 'node:path'
import type { Plugin } from 'vite'

/** A font source list whose first entry is a woff2 font given as base64 data. */
const INLINED_FONT =
  /src:\s*url\(data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)[^;}]*/g

export function iconFontFilePlugin(): Plugin {
  return {
    name: 'zubeo-icon-font-file',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset' || !output.fileName.endsWith('.css') || typeof output.source !== 'string')
          continue
        output.source = output.source.replace(INLINED_FONT, (_whole, data: string) => {
          const font = this.emitFile({
            type: 'asset',
            name: 'icon-font.woff2',
            source: Buffer.from(data, 'base64'),
          })
          const file = posix.relative(posix.dirname(output.fileName), this.getFileName(font))
          return `src:url(${file.startsWith('.') ? file : `./${file}`}) format("woff2")`
        })
      }
    },
  }
}
