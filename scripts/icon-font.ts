// Build step: the widget kit's icon font arrives embedded whole in its style sheet (about 260 glyphs, of which the
// app draws a few dozen). Once the bundle is written, this keeps only the glyphs whose names occur in the bundle's
// scripts, and only their rules, so the first screen's CSS carries a font of a few kilobytes. The font's remote
// fallback address goes too: every browser the app runs in reads the embedded WOFF2.
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

const FONT =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,\s*url\([^)]*\)\s*format\("woff"\))?/
// The glyph is written either as an escape or, once minified, as the character itself.
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-f]+|[^"\\])"\}/g

/**
 * The icon names a set of scripts can ask for: a quoted name, or the start of one built from a template text, that
 * stands in the same statement shortly after a name or a field ending in "name" or "icon" (`name: "gift-o"`,
 * `icon: 'shop-o'`, `name = dir ? \`arrow-${dir}\` : "arrow"`).
 */
export function namesUsed(code: string, known: Iterable<string>): Set<string> {
  const words = new Set<string>()
  const prefixes: string[] = []
  for (const m of code.matchAll(/(?:name|icon)\w*\s*[:=(](?:\$\{[\w.$]*\}|[^;{}]){0,80}/gi)) {
    for (const q of m[0].matchAll(/[`"']([a-z0-9-]+)(["'`]|\$\{)/g)) {
      if (q[2] === '${') prefixes.push(q[1])
      else words.add(q[1])
    }
  }
  return new Set([...known].filter((n) => words.has(n) || prefixes.some((p) => n.startsWith(p))))
}

/** The style sheet with the font cut down to the glyphs of `used` and the other icons' rules left out. */
export async function subsetIconCss(css: string, used: Set<string>): Promise<string> {
  const font = FONT.exec(css)
  if (!font) return css
  const keep: string[] = []
  const slim = css.replace(RULE, (rule, name: string, glyph: string) => {
    if (!used.has(name)) return ''
    keep.push(glyph.startsWith('\\') ? String.fromCodePoint(parseInt(glyph.slice(1), 16)) : glyph)
    return rule
  })
  const cut = await subsetFont(Buffer.from(font[1], 'base64'), keep.join('') || ' ', { targetFormat: 'woff2' })
  return slim.replace(FONT, `src:url(data:font/woff2;base64,${Buffer.from(cut).toString('base64')}) format("woff2")`)
}

export function iconFontSubset(): Plugin {
  return {
    name: 'icon-font-subset',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const files = Object.values(bundle)
      const code = files.map((f) => (f.type === 'chunk' ? f.code : '')).join('\n')
      for (const f of files) {
        if (f.type !== 'asset' || !f.fileName.endsWith('.css')) continue
        const css = typeof f.source === 'string' ? f.source : Buffer.from(f.source).toString('utf8')
        if (!FONT.test(css)) continue
        const known = [...css.matchAll(RULE)].map((m) => m[1])
        f.source = await subsetIconCss(css, namesUsed(code, known))
      }
    },
  }
}
