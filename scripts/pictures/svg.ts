// Shared pieces for the drawings: the picture record, the SVG frame, text and
// a few shapes that recur across pictures.

export interface Picture {
  /** path from the repository root */
  file: string
  width: number
  height: number
  svg: string
  format: 'jpeg' | 'png'
  /** JPEG quality, 0-100 */
  quality?: number
}

export const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"

export const INK = '#2B3A55'

export function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

export function text(
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  opts: { weight?: number; anchor?: 'start' | 'middle' | 'end'; spacing?: number } = {},
): string {
  const { weight = 700, anchor = 'middle', spacing = 0 } = opts
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}">${content}</text>`
  )
}

function mix(a: string, b: string, t: number): string {
  const ch = (hex: string, i: number): number => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16)
  const out = [0, 1, 2].map((i) => Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t))
  return '#' + out.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/**
 * A vertical gradient through the given stops (offset 0-1, colour), drawn as
 * flat bands of `step` pixels. The browser dithers real gradients, and that
 * noise costs more bytes than the whole drawing in a palette PNG.
 */
export function bands(x: number, y: number, w: number, h: number, stops: [number, string][], step = 2): string {
  let out = ''
  for (let top = 0; top < h; top += step) {
    const t = Math.min(1, (top + step / 2) / h)
    let i = 0
    while (i < stops.length - 2 && t > stops[i + 1][0]) i++
    const [o1, c1] = stops[i]
    const [o2, c2] = stops[i + 1]
    const colour = mix(c1, c2, Math.max(0, Math.min(1, (t - o1) / (o2 - o1))))
    out += `<rect x="${x}" y="${y + top}" width="${w}" height="${Math.min(step, h - top)}" fill="${colour}"/>`
  }
  return out
}

/** A four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string): string {
  const k = r * 0.28
  return (
    `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} ` +
    `Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${fill}"/>`
  )
}

/** A puffy cloud whose base runs from x to x + w at height y. */
export function cloud(x: number, y: number, w: number, fill = '#FFFFFF', opacity = 0.8): string {
  const h = w * 0.32
  return (
    `<g fill="${fill}" opacity="${opacity}"><rect x="${x}" y="${y - h * 0.55}" width="${w}" height="${h * 0.55}" rx="${h * 0.27}"/>` +
    `<circle cx="${x + w * 0.35}" cy="${y - h * 0.55}" r="${h * 0.42}"/>` +
    `<circle cx="${x + w * 0.62}" cy="${y - h * 0.5}" r="${h * 0.32}"/></g>`
  )
}

/**
 * A striped shop awning: `stripes` bands between x and x + w, from y down to
 * y + h, each ending in a scallop.
 */
export function awning(x: number, y: number, w: number, h: number, stripes: number, a: string, b: string): string {
  const sw = w / stripes
  let out = ''
  for (let i = 0; i < stripes; i++) {
    const c = i % 2 === 0 ? a : b
    out +=
      `<rect x="${x + i * sw}" y="${y}" width="${sw + 0.5}" height="${h}" fill="${c}"/>` +
      `<circle cx="${x + i * sw + sw / 2}" cy="${y + h}" r="${sw / 2}" fill="${c}"/>`
  }
  return out
}

/** A gold coin with a yuan sign. */
export function coin(x: number, y: number, r: number): string {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#F5A623"/>` +
    `<circle cx="${x}" cy="${y - r * 0.06}" r="${r}" fill="#FFC83D"/>` +
    `<circle cx="${x}" cy="${y - r * 0.06}" r="${r * 0.72}" fill="none" stroke="#F5A623" stroke-width="${r * 0.1}"/>` +
    text(x, y + r * 0.3, r * 0.9, '#E08A00', '¥', { weight: 700 })
  )
}
