// Build step: the browser compiles a script's functions one by one, on the main thread, the first time each is
// called. Nearly every function of the entry runs while the first screen is built, so that lazy compiling was a
// quarter of the cold start. A script that begins with the `allFunctionsCalledOnLoad` hint is compiled whole while
// it streams in, off the main thread. Only the entry carries it: the other chunks load when a screen needs them.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The code with the hint in front, once. */
export function withCompileHint(code: string) {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code
}

export function entryCompileHint(): Plugin {
  let outDir = ''
  return {
    name: 'entry-compile-hint',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    // On the written file: the bundler's own last steps rewrite a chunk's start, and minifying drops comments.
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry) continue
        const path = join(options.dir ?? outDir, file.fileName)
        writeFileSync(path, withCompileHint(readFileSync(path, 'utf8')))
      }
    },
  }
}
