/*
 * Checks the two conversions between typed text and stored HTML against each other. Typed text
 * must give the exact markup and read back unchanged, rich markup must flatten to lines, and an
 * untouched answer must come back as held.
 */
import { describe, expect, it } from 'vitest'
import { UNANSWERED_CONTENT } from '../../contract'
import { answerFromText, answerToText } from './answerText'

describe('a written answer between the text area and HTML', () => {
  it.each([
    ['markup characters', 'A&B <x>', '<p>A&amp;B &lt;x&gt;</p>'],
    ['what looks like a tag', '<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['quotes and entities as text', `"它's" &amp;`, `<p>"它's" &amp;amp;</p>`],
    ['lines and an empty line', '第一\n\n第三', '<p>第一</p><p><br /></p><p>第三</p>'],
    ['spaces a browser would collapse', '  缩进  两格 ', '<p>\u00a0\u00a0缩进 \u00a0两格\u00a0</p>'],
    ['a trailing line break', '末尾\n', '<p>末尾</p><p><br /></p>'],
  ])('%s read back exactly as typed', (_name, typed, html) => {
    // Holding the placeholder, which no row types, sends every row through the paragraph
    // conversion.
    const saved = answerFromText(typed, UNANSWERED_CONTENT)
    expect(saved).toBe(html)
    expect(answerToText(saved)).toBe(typed)
  })

  it('shows an answer written with the rich editor line by line, lists numbered or bulleted', () => {
    const html =
      '<p>我会从三点说：</p>\n<ol><li data-list="ordered"><span class="ql-ui"></span>目标</li>' +
      '<li data-list="ordered">分工</li></ol><ol><li data-list="bullet">复盘&nbsp;总结</li></ol>' +
      '<p><strong>结论</strong>先行<br>再展开</p>'
    // The newline between blocks collapses to nothing, so it adds no line, while `<br>` ends one.
    expect(answerToText(html)).toBe('我会从三点说：\n1. 目标\n2. 分工\n• 复盘 总结\n结论先行\n再展开')
  })

  it.each([
    ['an answer written elsewhere, untouched, keeps its markup', '<ol><li data-list="ordered">甲</li></ol>', null],
    ['the placeholder, untouched, stays the placeholder', UNANSWERED_CONTENT, null],
    ['the placeholder typed again is still unanswered', '<p>旧</p>', ` ${UNANSWERED_CONTENT} `],
  ])('%s', (_name, held, typed) => {
    // Null means untouched: the form's own text goes back in, so the held answer must return
    // unconverted.
    const text = typed ?? answerToText(held)
    expect(answerFromText(text, held)).toBe(typed === null ? held : UNANSWERED_CONTENT)
  })
})
