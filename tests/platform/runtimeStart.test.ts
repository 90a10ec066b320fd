/*
 * Checks which pages a new runtime has on its stack for a given address. startOn writes the
 * address before creating the runtime, because the stack is read straight after creation, and
 * reduces each page to its route and query for comparison.
 */
import { describe, expect, it } from 'vitest'
import { historyRuntime } from '../support/historyRuntime'

/** The runtime as the browser starts it on `hash`; never started, so it leaves no history listener behind. */
function startOn(hash: string, opensFromAddress?: (route: string) => boolean) {
  // For an empty hash the bare path is set, which removes the hash left by the case before.
  window.history.replaceState(null, '', hash || window.location.pathname)
  const runtime = historyRuntime(['pages/login', 'pages/detail', 'pages/private'], {
    tabs: ['pages/home'],
    opensFromAddress,
  })
  return runtime.getCurrentPages().map(({ route: open, options }) => ({ route: open, query: options }))
}

/**
 * Refuses a single route, so the detail case also proves that a permitted page still opens.
 */
const privateRefused = (path: string) => path !== 'pages/private'

describe('the first pages', () => {
  // An ordinary page gets the entry page beneath it, while a tab stands alone. After a refusal the
  // entry page opens with an empty query: the id=5 is not carried over.
  it.each([
    { name: 'no address', hash: '', pages: [{ route: 'pages/login', query: {} }] },
    {
      name: 'the entry page',
      hash: '#/pages/login?from=a',
      pages: [{ route: 'pages/login', query: { from: 'a' } }],
    },
    {
      name: 'another page, above the entry page',
      hash: '#/pages/detail?id=5',
      pages: [
        { route: 'pages/login', query: {} },
        { route: 'pages/detail', query: { id: '5' } },
      ],
    },
    { name: 'a tab, alone', hash: '#/pages/home', pages: [{ route: 'pages/home', query: {} }] },
    {
      name: 'a misspelt route: the entry page',
      hash: '#/pages/Detail',
      pages: [{ route: 'pages/login', query: {} }],
    },
    {
      name: 'a page the address may not open: the entry page',
      hash: '#/pages/private?id=5',
      pages: [{ route: 'pages/login', query: {} }],
    },
  ])('$name', ({ hash, pages }) => {
    expect(startOn(hash, privateRefused)).toEqual(pages)
  })
})
