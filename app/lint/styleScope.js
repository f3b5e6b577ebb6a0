// ESLint rule: a component's styles stay inside the component.
//
// Every <style> is scoped (vue/enforce-style-attribute checks that); this rule closes the
// ways around it. A component or page imports no stylesheet into the global scope (a sheet
// shared by a few components is included with <style scoped src>), and a scoped style
// reaches into a child only to restyle Vant's own widgets (`:deep(.van-…)`) or markup that
// carries no scope at all (`:deep(p)` over server HTML). `:global`, `:slotted` and the old
// deep combinators are refused, so one component's class can never restyle another's.
import fs from 'node:fs'
import path from 'node:path'

const STYLESHEET = /\.(css|scss|sass|less|styl|stylus|pcss|postcss)(\?.*)?$/
const ESCAPES = [
  { pattern: /:global\s*\(/g, what: ':global()' },
  { pattern: /:slotted\s*\(/g, what: ':slotted()' },
  { pattern: /::v-deep|>>>|\/deep\//g, what: 'a deep combinator' },
]
const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g

/** The CSS with comments blanked out, offsets kept. */
function withoutComments(css) {
  return css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
}

/** The text inside the parenthesis that opens at `open`, or null when it never closes. */
function inside(css, open) {
  let depth = 0
  for (let i = open; i < css.length; i++) {
    if (css[i] === '(') depth++
    else if (css[i] === ')' && --depth === 0) return css.slice(open + 1, i)
  }
  return null
}

/** Problems in one stylesheet's text: [offset, message] pairs. */
export function styleProblems(rawCss) {
  const css = withoutComments(rawCss)
  const found = []
  for (const { pattern, what } of ESCAPES) {
    for (const m of css.matchAll(pattern)) found.push([m.index, `${what} lets this component restyle others; style its own elements instead`])
  }
  for (const m of css.matchAll(/:deep\s*\(/g)) {
    const open = m.index + m[0].length - 1
    const selector = inside(css, open)
    if (selector === null) continue
    for (const c of selector.matchAll(CLASS)) {
      if (!c[1].startsWith('van-')) {
        found.push([m.index, `:deep() may reach only Vant's widgets or unscoped markup, not ".${c[1]}" of another component`])
      }
    }
  }
  return found.sort((a, b) => a[0] - b[0])
}

function isStyle(node) {
  return node.type === 'VElement' && node.rawName === 'style'
}

function attribute(element, name) {
  const attr = element.startTag.attributes.find((a) => !a.directive && a.key.name === name)
  return attr ? (attr.value?.value ?? '') : undefined
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'keep component styles scoped to their component' },
    schema: [],
  },
  create(context) {
    const sourceCode = context.sourceCode
    const filename = context.filename

    function checkStyles() {
      const fragment = sourceCode.parserServices?.getDocumentFragment?.()
      if (!fragment) return
      for (const style of fragment.children.filter(isStyle)) {
        const src = attribute(style, 'src')
        if (src !== undefined) {
          const file = path.resolve(path.dirname(filename), src)
          let css
          try {
            css = fs.readFileSync(file, 'utf8')
          } catch {
            context.report({ loc: style.startTag.loc, message: `stylesheet ${src} not found` })
            continue
          }
          for (const [, message] of styleProblems(css)) context.report({ loc: style.startTag.loc, message: `${src}: ${message}` })
          continue
        }
        const text = style.children.find((c) => c.type === 'VText')
        if (!text) continue
        for (const [offset, message] of styleProblems(text.value)) {
          const at = text.range[0] + offset
          context.report({ loc: { start: sourceCode.getLocFromIndex(at), end: sourceCode.getLocFromIndex(at + 1) }, message })
        }
      }
    }

    function checkImport(node) {
      if (node.source.type === 'Literal' && typeof node.source.value === 'string' && STYLESHEET.test(node.source.value)) {
        context.report({
          node,
          message: 'a stylesheet imported here styles the whole app; include it with <style scoped src> in the components that use it',
        })
      }
    }

    return {
      Program() {
        if (filename.endsWith('.vue')) checkStyles()
      },
      ImportDeclaration: checkImport,
      ImportExpression: checkImport,
    }
  },
}
