// Build step: the first screen's code sits in chunks that the entry would only ask for once it has run, a second
// round of requests before the screen can even start its own. This names those chunks (with everything they
// import, and their style sheets) in index.html, so the browser fetches them together with the entry.
import type { Plugin, Rolldown } from 'vite'

type OutputChunk = Rolldown.OutputChunk

export function firstScreenPreload(modules: string[]): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
        const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (c: OutputChunk) => {
          if (entry.has(c.fileName) || js.has(c.fileName)) return
          js.add(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) if (byName.has(i)) visit(byName.get(i)!)
        }
        for (const m of modules) {
          const found = chunks.find((c) => c.facadeModuleId?.endsWith(m))
          if (!found) throw new Error(`The first screen's module ${m} is in no chunk of the build.`)
          visit(found)
        }
        return [
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: './' + f },
            injectTo: 'head' as const,
          })),
          ...[...js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
