// Rich text from the server is cleaned before it is shown: scripts, event attributes and unsafe links go,
// ordinary formatting and pictures stay. Imported by the screens that show rich text (see ./sanitizer). A picture
// that comes without a text alternative gets a plain one, so that a screen reader names it as a picture instead of
// reading out its address.
import DOMPurify from 'dompurify'
import { provideSanitizer } from './sanitizer'

const PICTURE_ALT = '图片'

// Only a browser's sanitizer takes hooks; elsewhere (the unit tests outside a page) there is nothing to name.
if (DOMPurify.isSupported)
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', PICTURE_ALT)
  })

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] })
}

provideSanitizer(sanitizeHtml)
