/*
 * Feeds typed texts through `plainText` and compares the whole result, so a row fails both when
 * something invisible survives and when visible text is lost.
 */
import { describe, expect, it } from 'vitest'
import { plainText } from './html'

describe('a text a buyer typed', () => {
  // Rows hold title, typed text, the `lines` flag and the expected text. U+0085 becomes a line
  // break first, hence the space in 'abcd e', where the other control characters leave nothing.
  it.each([
    ['an override that reverses what follows', '路\u202eevil\u202c 90 号', false, '路evil 90 号'],
    [
      'embeddings, isolates and marks',
      '\u202a甲\u202b乙\u202d丙\u2066丁\u2067戊\u2068己\u2069\u200e\u200f\u061c',
      false,
      '甲乙丙丁戊己',
    ],
    ['zero-width spaces, the byte-order mark and a soft hyphen', '\ufeff王\u200b小\u00ad明\u2060', false, '王小明'],
    ['control characters', 'a\u0000b\u0007c\u001bd\u007f\u0085e', false, 'abcd e'],
    ['line breaks on one line', '文三路\r\n90 号\u2028三幢', false, '文三路 90 号 三幢'],
    ['line breaks of a note, tabs made spaces', '放门口\r\n下午\t送\u2029谢谢', true, '放门口\n下午 送\n谢谢'],
    ['an emoji joined by a zero-width joiner', '👨\u200d👩\u200d👧 一家', false, '👨\u200d👩\u200d👧 一家'],
    ['a joiner between letters', 'a\u200db', false, 'ab'],
    ['plain Chinese and Latin text', '浙江省 Hangzhou 90-3', false, '浙江省 Hangzhou 90-3'],
  ])('%s', (_, typed, lines, kept) => {
    expect(plainText(typed, lines)).toBe(kept)
  })
})
