/**
 * Lint rules over the styles of src/: every colour comes from the tokens file, and only PageBar sets the UI kit's
 * title bar variables. A rule reads the `<style>` blocks of a .vue file from its text; a .css file reaches ESLint
 * through `cssText`, a parser that hands it an empty program and leaves the text to these rules.
 */

const NAMED_COLOURS =
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet
  brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan
  darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred
  darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue
  dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray
  green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen
  lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink
  lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen
  linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue
  mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy
  oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip
  peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown
  seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal
  thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen`
    .trim()
    .split(/\s+/)

/** A colour written out: a hex colour, a colour function, or a colour's name standing as a word of a value. */
const COLOUR = new RegExp(
  [
    '#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![-\\w])',
    '\\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\((?:[^()]|\\([^()]*\\))*\\)',
    `(?<![-\\w])(?:${NAMED_COLOURS.join('|')})(?![-\\w])`,
  ].join('|'),
  'gi',
)

/** The styles of a file, each with where it starts in the file's text. */
function styles(text, filename) {
  if (filename.endsWith('.css')) return [{ css: text, start: 0 }]
  return [...text.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g)].map((block) => ({
    css: block[2],
    start: block.index + block[1].length,
  }))
}

/** The values of the declarations in `css`, with where each starts; comments are blanked, keeping the places. */
function* declarationValues(css) {
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => ' '.repeat(comment.length))
  for (const block of plain.matchAll(/\{([^{}]*)\}/g)) {
    const bodyStart = block.index + 1
    for (const declaration of block[1].matchAll(/[-\w]+\s*:([^;]*)/g)) {
      yield { value: declaration[1], start: bodyStart + declaration.index + declaration[0].indexOf(':') + 1 }
    }
  }
}

const noColourLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'Take every colour of a style from src/styles/tokens.css.' },
    messages: { literal: 'Take {{ colour }} from src/styles/tokens.css as a var(--zb-…) token.' },
    schema: [],
  },
  create(context) {
    const { sourceCode } = context
    return {
      Program() {
        for (const { css, start } of styles(sourceCode.text, context.filename)) {
          for (const { value, start: valueStart } of declarationValues(css)) {
            // A custom property's name may hold a colour's name: --zb-red is a token, not a colour.
            const words = value.replace(/--[-\w]+/g, (name) => ' '.repeat(name.length))
            for (const found of words.matchAll(COLOUR)) {
              const at = start + valueStart + found.index
              context.report({
                loc: {
                  start: sourceCode.getLocFromIndex(at),
                  end: sourceCode.getLocFromIndex(at + found[0].length),
                },
                messageId: 'literal',
                data: { colour: found[0] },
              })
            }
          }
        }
      },
    }
  },
}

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
  rules: { 'no-colour-literal': noColourLiteral, 'no-nav-bar-variable': noNavBarVariable },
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
