/*
 * Checks the icon cut in its two steps: finding which known icon names occur in a piece of script,
 * then splitting the kit's style sheet by such a set of names. The second step runs on the real
 * sheet of the installed vant package, in both spellings a glyph can have, so an update that
 * changes the sheet's form fails here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { namesUsed, subsetIconCss } from './icon-font'

/**
 * "close" is a known name, so the last case passes only if the words before a quoted string are
 * taken into account.
 */
const KNOWN = ['gift-o', 'shop-o', 'arrow', 'arrow-left', 'arrow-down', 'close', 'cross']

describe('the icon names a bundle uses', () => {
  it.each([
    ['a compiled icon element', 'createVNode(Icon,{name:"gift-o",class:"x"})', ['gift-o']],
    ['an icon field of a table', "{ title: '我的', icon: 'shop-o' }", ['shop-o']],
    ['a name built from a template text', 'const name=d?`arrow-${d}`:"arrow";', ['arrow', 'arrow-left', 'arrow-down']],
    ['a word that names no icon', 'el.addEventListener("close",f);', []],
  ])('%s', (_, code, expected) => {
    expect([...namesUsed(code, KNOWN)].sort()).toEqual([...expected].sort())
  })
})

describe('the cut-down icon style sheet', () => {
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
  // The minifier writes each glyph as the character itself.
  const minified = css.replace(
    /content:"\\([0-9a-f]+)"/g,
    (_, hex) => `content:"${String.fromCodePoint(parseInt(hex, 16))}"`,
  )

  it.each([
    ['as shipped', css],
    ['minified', minified],
  ])('keeps only the used icons and a much smaller font, as a file of its own (%s)', async (_, sheet) => {
    const out = (await subsetIconCss(sheet, new Set(['gift-o', 'cross']), './icons.woff2'))!
    expect(out.icons).toMatch(/\.van-icon-gift-o:before/)
    expect(out.icons).toMatch(/\.van-icon-cross:before/)
    expect(out.icons).not.toMatch(/\.van-icon-shop-o:before|format\("woff"\)|base64/)
    expect(out.icons).toMatch(/@font-face\{[^}]*src:url\(\.\/icons\.woff2\) format\("woff2"\)/)
    // What stays of the sheet is the same whichever icons are used: its content-hashed name stays true.
    const other = (await subsetIconCss(sheet, new Set(['shop-o']), './other.woff2'))!
    // The two calls differ in both icon set and font address, so equality proves that neither
    // leaks into the remaining sheet.
    expect(out.sheet).toBe(other.sheet)
    expect(out.sheet).not.toMatch(/van-icon-[a-z0-9-]+:before|@font-face/)
    expect(out.sheet).toMatch(/\.van-icon\b/)
    expect(Buffer.from(out.font.slice(0, 4)).toString('latin1')).toBe('wOF2')
    const embedded = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(sheet)![1], 'base64').length
    // The limit is relative to the font embedded in the installed sheet, so it needs no fixed byte
    // count.
    expect(out.font.length).toBeLessThan(embedded / 5)
  })
})
