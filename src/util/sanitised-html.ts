// The display filter of rich text that arrives entity-encoded ("&lt;p&gt;…"): the text is parsed once, away from
// the screen, and only a leading run of text (or a comment) is kept, with its entities decoded, so that encoded
// markup becomes markup. Raw markup from the server gives nothing. What it gives still goes through the sanitizer.

export function sanitisedhtmlToHtml(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  // A template's content is an inert fragment: nothing in it loads or runs.
  const box = document.createElement('template')
  box.innerHTML = value
  const first = box.content.firstChild
  if (!first) return ''
  if (first.nodeType === Node.TEXT_NODE || first.nodeType === Node.COMMENT_NODE) return first.nodeValue ?? ''
  return ''
}
