import sanitizeHtml from 'sanitize-html'

// Exactly what the answer editor (Quill 2) produces; everything else is dropped.
const editorSubset: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'ol',
    'ul',
    'li',
    'h1',
    'h2',
    'h3',
    'blockquote',
    'span',
  ],
  allowedAttributes: {
    // Quill 2 writes bullet lists as <ol><li data-list="bullet">.
    li: [{ name: 'data-list', multiple: false, values: ['bullet', 'ordered', 'checked', 'unchecked'] }],
  },
  allowedClasses: {
    span: ['ql-ui', 'ql-size-*', 'ql-font-*'],
    p: ['ql-align-*', 'ql-indent-*', 'ql-direction-rtl'],
    li: ['ql-align-*', 'ql-indent-*'],
    h1: ['ql-align-*'],
    h2: ['ql-align-*'],
    h3: ['ql-align-*'],
  },
  allowedSchemes: [],
  disallowedTagsMode: 'discard',
}

export function sanitizeRichText(html: string): string {
  return sanitizeHtml(html, editorSubset).trim()
}

/** The visible text of sanitised HTML, for "is anything written" checks. */
export function visibleText(html: string): string {
  return sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} })
    .replace(/&nbsp;|\u00a0/g, ' ')
    .trim()
}
