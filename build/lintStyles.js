/**
 * Lint rules over the styles of src/: only PageBar sets the UI kit's title bar variables. A rule reads the text of
 * a file; a .css file reaches ESLint through `cssText`, a parser that hands it an empty program and leaves the
 * text to these rules.
 */

const NAV_BAR_VARIABLE = /--van-nav-bar-[-\w]*/g

const noNavBarVariable = {
  meta: {
    type: 'problem',
    docs: { description: "Set the kit's title bar through PageBar's props." },
    messages: { variable: 'Give PageBar a tone, transparent or largeTitle instead of setting {{ name }}.' },
    schema: [],
  },
  create(context) {
    const { sourceCode } = context
    return {
      Program() {
        for (const found of sourceCode.text.matchAll(NAV_BAR_VARIABLE)) {
          context.report({
            loc: {
              start: sourceCode.getLocFromIndex(found.index),
              end: sourceCode.getLocFromIndex(found.index + found[0].length),
            },
            messageId: 'variable',
            data: { name: found[0] },
          })
        }
      },
    }
  },
}

export const stylesPlugin = {
  meta: { name: 'styles' },
  rules: { 'no-nav-bar-variable': noNavBarVariable },
}

/** A .css file as ESLint sees it: an empty program over the file's text, which the rules above read. */
export const cssText = {
  meta: { name: 'css-text' },
  parseForESLint(text) {
    const lines = text.split('\n')
    const end = { line: lines.length, column: lines.at(-1).length }
    return {
      ast: {
        type: 'Program',
        body: [],
        sourceType: 'module',
        range: [0, text.length],
        loc: { start: { line: 1, column: 0 }, end },
        tokens: [],
        comments: [],
      },
      visitorKeys: { Program: [] },
    }
  },
}
