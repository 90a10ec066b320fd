/*
 * Checks two effects of the plug-in on a build: a preload tag for the chunk of the entry page, and
 * an error when a module listed in keptOut lands in code that loads at start. The helper turns
 * short chunk rows into a Rollup bundle, runs the plug-in's hooks over it, and returns either the
 * tags or the error's message. The rows differ in where the call engine ends up.
 */
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor, ResolvedConfig, Rollup } from 'vite'
import { preloadEntryPagePlugin } from '../../build/preloadEntryPage'

const ROOT = '/app'
const PAGE = 'src/pages/login/index.vue'
const CALL_ENGINE = 'src/platform/call/webRtc.ts'

interface ChunkRow {
  fileName: string
  modules: string[]
  imports?: string[]
  isEntry?: boolean
}

/** The index.html tags of a build of these chunks, or the error that stopped it. */
function build(chunks: ChunkRow[]): HtmlTagDescriptor[] | string {
  // Module ids in a bundle are absolute paths, so the root goes before each source. The first
  // module of a row also becomes its facade, which is why page() puts PAGE first.
  const bundle = Object.fromEntries(
    chunks.map(({ fileName, modules, imports = [], isEntry = false }) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        isEntry,
        imports,
        moduleIds: modules.map((source) => `${ROOT}/${source}`),
        facadeModuleId: `${ROOT}/${modules[0]}`,
      },
    ]),
  ) as unknown as Rollup.OutputBundle
  // configResolved runs before the handler, as in Vite, and brings the root: the page and keptOut
  // paths are relative, while the chunks hold absolute ones.
  const plugin = preloadEntryPagePlugin({ page: PAGE, pictures: [], keptOut: [CALL_ENGINE] })
  ;(plugin.configResolved as (config: Pick<ResolvedConfig, 'root'>) => void)({ root: ROOT })
  const { handler } = plugin.transformIndexHtml as {
    handler: (html: string, context: { bundle: Rollup.OutputBundle }) => HtmlTagDescriptor[]
  }
  // The message comes back as a plain text, so a build that fails unexpectedly cannot pass where a
  // list of tags is expected.
  try {
    return handler('', { bundle })
  } catch (error) {
    return (error as Error).message
  }
}

const entry = (modules: string[], imports: string[] = []): ChunkRow => ({
  fileName: 'assets/index.js',
  modules: ['src/main.ts', ...modules],
  imports,
  isEntry: true,
})
const page = (modules: string[] = []): ChunkRow => ({
  fileName: 'assets/login.js',
  modules: [PAGE, ...modules],
})

describe('code kept out of the start', () => {
  it.each([
    {
      name: 'fails the build in the entry',
      chunks: [entry([CALL_ENGINE]), page()],
      chunk: 'assets/index.js',
    },
    {
      name: 'fails the build in a chunk that the entry imports',
      chunks: [
        entry([], ['assets/shared.js']),
        { fileName: 'assets/shared.js', modules: [CALL_ENGINE] },
        page(),
      ],
      chunk: 'assets/shared.js',
    },
    {
      name: 'fails the build in a chunk of the entry page',
      chunks: [entry([]), page([CALL_ENGINE])],
      chunk: 'assets/login.js',
    },
  ])('$name', ({ chunks, chunk }) => {
    expect(build(chunks)).toBe(`${CALL_ENGINE} loads at start, in ${chunk}: load it on first use`)
  })

  it('passes in a chunk that loads on first use, and the entry page is preloaded', () => {
    // Neither the entry nor the page imports imEngines.js, so the engine in it does not count as
    // start code.
    const tags = build([entry([]), page(), { fileName: 'assets/imEngines.js', modules: [CALL_ENGINE] }])
    expect(tags).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/login.js' },
        injectTo: 'head',
      },
    ])
  })
})
