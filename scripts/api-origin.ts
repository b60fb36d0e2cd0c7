// Build step: the page names the origin of the API it talks to, so that the service that serves the page can name
// it in the page's content security policy.
import type { Plugin } from 'vite'

export function apiOriginMeta(origin: string): Plugin {
  return {
    name: 'api-origin',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { name: 'api-origin', content: origin }, injectTo: 'head' }],
    },
  }
}
