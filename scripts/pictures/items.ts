// One picture per demo product (service/images/catalog/items/<product id>.jpg): the drawing of its kind of goods
// with a variation of its own – the board's colour, the drawing moved and turned, a pattern, and a tag with the
// words that tell the product from the others of its kind. Drawn on the kinds' 400 board, rendered at 800 × 800,
// so the pictures stay sharp on a 2× screen at the full width of a phone.
import { GOODS } from '../../service/modules/catalog/seed'
import { kindBoard } from './catalog'
import { svg, text, type Picture } from './svg'

const OUT = 800
const TINTS = ['#FFE9C7', '#D6E6FF', '#E8D9FF', '#D4F0E0', '#FFD9E0', '#D3EFEF', '#FBE3C8', '#E1E5EE']
const INKS = ['#E4393C', '#2E6FD8', '#7A4FC9', '#2E8B57', '#D9486A', '#1F8E84', '#C77A1E', '#4B5568']

/** The words after a product's first blank ("明前特级 250g"), or its name's end, short enough for the tag. */
export function tagOf(name: string): string {
  const rest = name.includes(' ') ? name.slice(name.indexOf(' ') + 1) : name.slice(-6)
  return [...rest].slice(0, 9).join('')
}

function pattern(seed: number, ink: string): string {
  let out = ''
  for (let i = 0; i < 9; i++) {
    const x = (seed * 53 + i * 97) % 400
    const y = (seed * 31 + i * 61) % 140
    out += `<circle cx="${x}" cy="${y}" r="${4 + ((seed + i) % 5) * 2}" fill="${ink}" fill-opacity="0.08"/>`
  }
  return out
}

export function itemPictures(): Picture[] {
  const seen = new Map<string, number>()
  return GOODS.map((g, i) => {
    const id = i + 1
    const k = seen.get(g.pic) ?? 0
    seen.set(g.pic, k + 1)
    const board = kindBoard(g.pic)
    if (!board) throw new Error(`no drawing for ${g.pic}`)
    const tint = TINTS[(id * 5 + k) % TINTS.length]
    const ink = INKS[(id * 5 + k) % INKS.length]
    // Drawings hold letters, so they are moved and turned, never mirrored.
    const shift = ((k % 3) - 1) * 18
    const turn = ((k % 3) - 1) * 5
    const scale = 0.86 + (k % 3) * 0.04
    const art = `<g transform="translate(${200 + shift} 215) rotate(${turn}) scale(${scale}) translate(-200 -200)">${board.art}</g>`
    const tag = tagOf(g.name)
    const tagW = Math.min(360, 44 + [...tag].length * 24)
    const body =
      `<rect width="400" height="400" fill="${tint}"/>` +
      `<rect y="250" width="400" height="150" fill="${board.bg}" fill-opacity="0.9"/>` +
      pattern(id, ink) +
      art +
      `<rect x="${200 - tagW / 2}" y="348" width="${tagW}" height="36" rx="18" fill="${ink}"/>` +
      text(200, 373, 20, '#FFFFFF', tag, { weight: 700 })
    return {
      file: `service/images/catalog/items/${String(id).padStart(2, '0')}.jpg`,
      width: OUT,
      height: OUT,
      svg: svg(OUT, OUT, `<g transform="scale(${OUT / 400})">${body}</g>`),
      format: 'jpeg',
      quality: 70,
    }
  })
}
