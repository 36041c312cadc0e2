/*
 * Checks how service HTML is reduced to a single line of text, one table row for each rule.
 */
import { describe, expect, it } from 'vitest'
import { plainText } from './plainText'

describe('service HTML as one line of text', () => {
  it.each([
    ['a paragraph', '<p>欢迎使用Tarvik面试！</p>', '欢迎使用Tarvik面试！'],
    ['inline marks join their text', '<p>本周新增<strong>结构化</strong>面试</p>', '本周新增结构化面试'],
    [
      'blocks and breaks become spaces',
      '<p>第一段</p><p>第二段<br>第三行</p><ul><li>一</li><li>二</li></ul>',
      '第一段 第二段 第三行 一 二',
    ],
    ['entities are decoded once', '<p>A &amp; B &lt;p&gt; &quot;引号&quot;&nbsp;完</p>', 'A & B <p> "引号" 完'],
    ['script and style say nothing', '<p>正文</p><script>alert(1)</script><style>p{}</style>', '正文'],
    ['text without markup stays', '  只是文字  ', '只是文字'],
    ['nothing', '', ''],
    ['not a text', null, ''],
  ])('%s', (_name, html, text) => {
    // Decoding must not feed tag removal: &lt;p&gt; ends up as a visible <p>. A null gives an
    // empty string instead of throwing.
    expect(plainText(html)).toBe(text)
  })
})
