// Text put into the stores' web pages: every value is escaped on its way into the markup.

export function esc(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * Format characters (bidirectional embeddings, overrides and isolates, direction marks, zero-width spaces and
 * joiners, the byte-order mark, soft hyphens, tags …) and control characters: invisible, and some reorder what is
 * read around them ("\u202Eevil" reads "live").
 */
const INVISIBLE = /[\p{Cf}\p{Cc}]/gu

/** A zero-width joiner between two pictographs joins an emoji ("👨‍👩‍👧"): it is kept. */
const joinsEmoji = (all: string, at: number) =>
  /\p{Extended_Pictographic}\uFE0F?$/u.test(all.slice(Math.max(0, at - 3), at)) &&
  /^\p{Extended_Pictographic}/u.test(all.slice(at + 1, at + 3))

/**
 * A text a buyer typed as it is kept: without invisible characters; line breaks and tabs become spaces, except the
 * line breaks of a text of several lines (`lines`).
 */
export function plainText(text: string, lines = false): string {
  return text.replace(/\r\n?|[\u2028\u2029\u0085]/g, '\n').replace(INVISIBLE, (ch: string, at: number, all: string) => {
    if (ch === '\n') return lines ? ch : ' '
    if (ch === '\t') return ' '
    return ch === '\u200D' && joinsEmoji(all, at) ? ch : ''
  })
}
