// The rich-text sanitizer is large and only two screens show rich text, so it is not part of the first screen:
// those screens' code imports `./sanitize`, which hands its function over here when it loads. Until then markup
// is shown as plain text, never as unchecked markup.
let clean: ((html: string) => string) | undefined

export function provideSanitizer(fn: (html: string) => string) {
  clean = fn
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function sanitize(html: string): string {
  return clean ? clean(html) : html.replace(/[&<>"']/g, (c) => ESCAPES[c])
}
