// Build step: the first screen's head start in the page itself (see src/first-screen.ts). The store home's first
// page is asked for by the page's own small script as it opens, while the app's code loads; and the browser draws
// nothing until the app's code has run, instead of drawing the empty page first.
import type { Plugin } from 'vite'
import { pageScript } from '../src/first-screen.ts'

export function firstScreenPage(): Plugin {
  return {
    name: 'first-screen',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({
        html: html.replace(/<script type="module" crossorigin/g, '<script type="module" blocking="render" crossorigin'),
        tags: [{ tag: 'script', children: pageScript(), injectTo: 'head-prepend' }],
      }),
    },
  }
}
