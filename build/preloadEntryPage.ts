/**
 * The entry page's code and pictures load with the app's own entry, not after it has run: index.html names
 * the page's chunks (and their styles) and its pictures for preloading. Every other page keeps loading when
 * it opens.
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export interface EntryPagePreload {
  /** The page's source file, from the project's root: "src/pages/login/index.vue". */
  page: string
  /** Pictures the page shows first, as the page addresses them: "static/image/login/hero.svg". */
  pictures: string[]
}

const isChunk = (output: OutputBundle[string] | undefined): output is OutputChunk => output?.type === 'chunk'

/** The page's chunk and every chunk it imports statically, but the app's entry, which loads anyway. */
function chunksOf(bundle: OutputBundle, page: OutputChunk): OutputChunk[] {
  const found = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName) || chunk.isEntry) return
    found.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (isChunk(imported)) visit(imported)
    }
  }
  visit(page)
  return [...found.values()]
}

export function preloadEntryPagePlugin({ page, pictures }: EntryPagePreload): Plugin {
  let root = ''
  return {
    name: 'zubeo-preload-entry-page',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, context) {
        const bundle = context.bundle ?? {}
        const source = `${root}/${page}`
        const chunk = Object.values(bundle).find(
          (output): output is OutputChunk => isChunk(output) && output.facadeModuleId === source,
        )
        if (!chunk) throw new Error(`the entry page ${page} has no chunk of its own`)
        const chunks = chunksOf(bundle, chunk)
        const styles = chunks.flatMap((each) => [...(each.viteMetadata?.importedCss ?? [])])
        const tags: HtmlTagDescriptor[] = [
          ...chunks.map((each) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${each.fileName}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...pictures.map((picture) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `./${picture}` },
            injectTo: 'head' as const,
          })),
        ]
        return tags
      },
    },
  }
}
