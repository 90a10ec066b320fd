/**
 * The entry page's code and pictures load with the app's own entry, not after it has run: index.html names
 * the page's chunks (and their styles) and its pictures for preloading. Every other page keeps loading when
 * it opens. Code that the start must not carry is named too: the build fails when any of it loads at start.
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export interface EntryPagePreload {
  /** The page's source file, from the project's root: "src/pages/login/index.vue". */
  page: string
  /** Pictures the page shows first, as the page addresses them: "static/image/login/hero.svg". */
  pictures: string[]
  /** Sources that load only on first use, from the project's root: "src/platform/call/webRtc.ts". */
  keptOut?: string[]
}

const isChunk = (output: OutputBundle[string] | undefined): output is OutputChunk => output?.type === 'chunk'

/** The chunks and every chunk they import statically, but those that `passes` leaves out. */
function withImports(
  bundle: OutputBundle,
  from: OutputChunk[],
  passes: (chunk: OutputChunk) => boolean = () => true,
): OutputChunk[] {
  const found = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName) || !passes(chunk)) return
    found.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (isChunk(imported)) visit(imported)
    }
  }
  for (const chunk of from) visit(chunk)
  return [...found.values()]
}

/** Fails on a kept-out source in the app's entry, a chunk it imports statically, or a preloaded one. */
function checkKeptOut(bundle: OutputBundle, preloaded: OutputChunk[], root: string, keptOut: string[]): void {
  const entries = Object.values(bundle).filter(
    (output): output is OutputChunk => isChunk(output) && output.isEntry,
  )
  const sources = new Set(keptOut.map((source) => `${root}/${source}`))
  for (const chunk of [...withImports(bundle, entries), ...preloaded]) {
    const found = chunk.moduleIds.find((id) => sources.has(id))
    if (found)
      throw new Error(
        `${found.slice(root.length + 1)} loads at start, in ${chunk.fileName}: load it on first use`,
      )
  }
}

export function preloadEntryPagePlugin({ page, pictures, keptOut = [] }: EntryPagePreload): Plugin {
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
        // the app's entry loads anyway
        const chunks = withImports(bundle, [chunk], (each) => !each.isEntry)
        checkKeptOut(bundle, chunks, root, keptOut)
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
