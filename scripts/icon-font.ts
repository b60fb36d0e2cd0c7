// Build step: the widget kit's icon font arrives embedded whole in its style sheet (about 260 glyphs, of which the
// app draws a few dozen). Once the bundle is written, this keeps only the glyphs whose names occur in the bundle's
// scripts, and only their rules, and writes the cut font as a file of its own beside the style sheet: the first
// screen's CSS no longer carries it, and index.html asks for it together with the scripts, so the icons do not
// wait for the first rendering to discover it. The font's remote fallback address goes too: every browser the app
// runs in reads WOFF2.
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

const FONT_FACE = /@font-face\{[^{}]*\}/g

/**
 * The icons taken out of a style sheet: the sheet without the font and without any glyph rule, and the icons' own
 * sheet (the font's @font-face, read from `fontUrl`, and the rules of the glyphs in `used`) with that font, cut down
 * to those glyphs. What stays of the sheet depends on the sheet alone, so its content-hashed name stays true; the
 * icons' sheet, which depends on the scripts, gets a name of its own content. Undefined for a sheet without the
 * embedded font.
 */
export async function subsetIconCss(
  css: string,
  used: Set<string>,
  fontUrl: string,
): Promise<{ sheet: string; icons: string; font: Uint8Array } | undefined> {
  const font = FONT.exec(css)
  if (!font) return undefined
  const kept: string[] = []
  const glyphs: string[] = []
  let face = ''
  const sheet = css
    .replace(RULE, (rule, name: string, glyph: string) => {
      if (used.has(name)) {
        kept.push(rule)
        glyphs.push(glyph.startsWith('\\') ? String.fromCodePoint(parseInt(glyph.slice(1), 16)) : glyph)
      }
      return ''
    })
    .replace(FONT_FACE, (rule) => {
      if (!FONT.test(rule)) return rule
      face = rule.replace(FONT, `src:url(${fontUrl}) format("woff2")`)
      return ''
    })
  const cut = await subsetFont(Buffer.from(font[1], 'base64'), glyphs.join('') || ' ', { targetFormat: 'woff2' })
  return { sheet, icons: face + kept.join(''), font: new Uint8Array(cut) }
}

const PLACEHOLDER = '__ICON_FONT__'

export function iconFontSubset(): Plugin {
  let iconSheet: string | undefined
  let fontFile: string | undefined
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
        const cut = await subsetIconCss(css, namesUsed(code, known), PLACEHOLDER)
        if (!cut) continue
        f.source = cut.sheet
        fontFile = this.getFileName(this.emitFile({ type: 'asset', name: 'icons.woff2', source: cut.font }))
        // Both sheets are under assets/ beside the font: a sheet names it relative to itself.
        const icons = cut.icons.replace(PLACEHOLDER, './' + fontFile.split('/').pop())
        iconSheet = this.getFileName(this.emitFile({ type: 'asset', name: 'icons.css', source: icons }))
      }
    },
    // index.html asks for the icons' sheet and their font together with the entry.
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        iconSheet && fontFile
          ? [
              {
                tag: 'link',
                attrs: { rel: 'stylesheet', crossorigin: true, href: './' + iconSheet },
                injectTo: 'head',
              },
              {
                tag: 'link',
                attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: './' + fontFile },
                injectTo: 'head',
              },
            ]
          : [],
    },
  }
}
