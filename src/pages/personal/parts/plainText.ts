// HTML from the service shown as one line of text (a notice's row): the text only, entities
// decoded, blocks and line breaks as spaces. Nothing of it is ever read as markup. Built on
// htmlparser2 rather than the DOM, so it runs in the logic tests too.
import { Parser } from 'htmlparser2'

// Elements whose edges separate words; inline ones (strong, span…) join their text.
const BREAKS = new Set([
  'address',
  'article',
  'blockquote',
  'br',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'td',
  'th',
  'tr',
  'ul',
])
// Elements whose content is not text a reader sees.
const HIDDEN = new Set(['script', 'style', 'template', 'noscript'])

export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const parts: string[] = []
  let hidden = 0
  const parser = new Parser(
    {
      onopentagname(name) {
        if (HIDDEN.has(name)) hidden += 1
        else if (BREAKS.has(name)) parts.push(' ')
      },
      onclosetag(name) {
        if (HIDDEN.has(name)) hidden = Math.max(0, hidden - 1)
        else if (BREAKS.has(name)) parts.push(' ')
      },
      ontext(text) {
        if (hidden === 0) parts.push(text)
      },
    },
    { decodeEntities: true },
  )
  parser.write(html)
  parser.end()
  return parts.join('').replace(/\s+/g, ' ').trim()
}
