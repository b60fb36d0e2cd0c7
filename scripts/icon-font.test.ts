import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { namesUsed, subsetIconCss } from './icon-font'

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
  ])('keeps only the used icons and a smaller embedded font (%s)', async (_, sheet) => {
    const out = await subsetIconCss(sheet, new Set(['gift-o', 'cross']))
    expect(out).toMatch(/\.van-icon-gift-o:before/)
    expect(out).toMatch(/\.van-icon-cross:before/)
    expect(out).not.toMatch(/\.van-icon-shop-o:before/)
    expect(out).not.toMatch(/format\("woff"\)/)
    const font = (s: string) => /base64,([A-Za-z0-9+/=]+)/.exec(s)![1].length
    expect(font(out)).toBeLessThan(font(sheet) / 5)
  })
})
