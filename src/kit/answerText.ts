// A written answer is HTML everywhere it is kept and shown (the viewer draws `content` as
// HTML), but the answer forms edit it in a plain text area. These two turn one into the
// other, so what is typed reads back exactly as typed and never runs as markup, and an
// answer written elsewhere with lists and emphasis survives a save that did not touch it.
import { Parser } from 'htmlparser2'
import { UNANSWERED_CONTENT } from '../../contract/draftAnswers'

const NBSP = '\u00a0'
/** Elements that end a line of text when they open or close. */
const BLOCKS = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'li', 'ol', 'ul', 'pre', 'tr'])

/** The text area's text for an answer: one line per paragraph or list item, entities decoded. */
export function answerToText(content: string): string {
  if (content === UNANSWERED_CONTENT) return content
  const lines: string[] = []
  let line = ''
  // One counter per open list: a number for ordered items, null for bullets.
  const lists: Array<{ next: number | null }> = []
  const flush = (always: boolean): void => {
    // Markup whitespace collapses as a browser would; spaces typed in the form are kept as
    // no-break spaces (see answerFromText) and come back as plain spaces.
    const text = line
      .replace(/[ \t\r\n]+/g, ' ')
      .replace(/^ | $/g, '')
      .replaceAll(NBSP, ' ')
    if (text !== '' || always) lines.push(text)
    line = ''
  }
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (name === 'br') return flush(true)
        if (!BLOCKS.has(name)) return
        flush(false)
        if (name === 'ol') lists.push({ next: 1 })
        else if (name === 'ul') lists.push({ next: null })
        else if (name === 'li') {
          const list = lists[lists.length - 1]
          const bullet = attributes['data-list'] === 'bullet' || !list || list.next === null
          if (bullet) line = '• '
          else {
            line = `${list.next}. `
            list.next = (list.next ?? 1) + 1
          }
        }
      },
      ontext(text) {
        line += text
      },
      onclosetag(name) {
        if (!BLOCKS.has(name)) return
        flush(false)
        if (name === 'ol' || name === 'ul') lists.pop()
      },
    },
    { decodeEntities: true },
  )
  parser.write(content)
  parser.end()
  flush(false)
  return lines.join('\n')
}

function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')
}

/** Spaces a browser would collapse (leading, trailing, repeated) become no-break spaces. */
function keepSpaces(line: string): string {
  return line.replace(/ +/g, (run, at: number) => {
    const edge = at === 0 || at + run.length === line.length
    return edge ? NBSP.repeat(run.length) : ' ' + NBSP.repeat(run.length - 1)
  })
}

/**
 * The answer to keep for the text typed in the form. Text that reads as the answer already
 * held keeps that answer as it is; the placeholder stays the placeholder; anything else
 * becomes one escaped paragraph per line.
 */
export function answerFromText(text: string, held: string): string {
  if (text === answerToText(held)) return held
  if (text.trim() === UNANSWERED_CONTENT) return UNANSWERED_CONTENT
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => (line === '' ? '<p><br /></p>' : `<p>${escapeText(keepSpaces(line))}</p>`))
    .join('')
}
