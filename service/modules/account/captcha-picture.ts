// The registration captcha picture: characters drawn as distorted strokes (no text a program could read out of the
// markup), crossed by noise curves and dots, as an SVG data URI.
import { randomInt } from 'node:crypto'

/**
 * The pen stays down from one point to the next, so the order of points shapes the line. A part
 * that needs the pen lifted is another Stroke of the same character. y grows downward as in SVG: 0
 * is the top, 14 the foot.
 */
type Stroke = [number, number][]

// A small stroke font on a 10 × 14 grid. Only characters that cannot be mistaken for one another: no 0/O, 1/I/L…
/** The stem and bowl that P and R share. */
const BOWL: Stroke = [
  [0, 14],
  [0, 0],
  [7, 0],
  [10, 2],
  [10, 5],
  [7, 7],
  [0, 7],
]

/**
 * The keys are also the alphabet that codes are drawn from, so adding an entry here puts that
 * character into new codes at once. Keep points within 0–10 and 0–14, because glyphPath centres
 * them on (5, 7).
 */
const GLYPHS: Record<string, Stroke[]> = {
  A: [
    [
      [0, 14],
      [5, 0],
      [10, 14],
    ],
    [
      [2, 8],
      [8, 8],
    ],
  ],
  C: [
    [
      [10, 2],
      [7, 0],
      [3, 0],
      [0, 3],
      [0, 11],
      [3, 14],
      [7, 14],
      [10, 12],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 14],
      [6, 14],
      [10, 10],
      [10, 4],
      [6, 0],
      [0, 0],
    ],
  ],
  E: [
    [
      [10, 0],
      [0, 0],
      [0, 14],
      [10, 14],
    ],
    [
      [0, 7],
      [7, 7],
    ],
  ],
  F: [
    [
      [10, 0],
      [0, 0],
      [0, 14],
    ],
    [
      [0, 7],
      [7, 7],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 14],
    ],
    [
      [10, 0],
      [10, 14],
    ],
    [
      [0, 7],
      [10, 7],
    ],
  ],
  J: [
    [
      [10, 0],
      [10, 11],
      [7, 14],
      [3, 14],
      [0, 11],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 14],
    ],
    [
      [10, 0],
      [0, 8],
    ],
    [
      [3, 6],
      [10, 14],
    ],
  ],
  M: [
    [
      [0, 14],
      [0, 0],
      [5, 8],
      [10, 0],
      [10, 14],
    ],
  ],
  N: [
    [
      [0, 14],
      [0, 0],
      [10, 14],
      [10, 0],
    ],
  ],
  P: [BOWL],
  R: [
    BOWL,
    [
      [5, 7],
      [10, 14],
    ],
  ],
  T: [
    [
      [0, 0],
      [10, 0],
    ],
    [
      [5, 0],
      [5, 14],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 11],
      [3, 14],
      [7, 14],
      [10, 11],
      [10, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [5, 14],
      [10, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [2, 14],
      [5, 5],
      [8, 14],
      [10, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [10, 14],
    ],
    [
      [10, 0],
      [0, 14],
    ],
  ],
  Y: [
    [
      [0, 0],
      [5, 7],
      [10, 0],
    ],
    [
      [5, 7],
      [5, 14],
    ],
  ],
  '2': [
    [
      [0, 3],
      [3, 0],
      [7, 0],
      [10, 3],
      [10, 5],
      [0, 14],
      [10, 14],
    ],
  ],
  '3': [
    [
      [0, 1],
      [3, 0],
      [7, 0],
      [10, 3],
      [7, 7],
      [3, 7],
    ],
    [
      [7, 7],
      [10, 10],
      [7, 14],
      [3, 14],
      [0, 13],
    ],
  ],
  '4': [
    [
      [7, 14],
      [7, 0],
      [0, 10],
      [10, 10],
    ],
  ],
  '5': [
    [
      [10, 0],
      [1, 0],
      [0, 6],
      [6, 6],
      [10, 9],
      [10, 11],
      [7, 14],
      [0, 14],
    ],
  ],
  '6': [
    [
      [9, 0],
      [4, 0],
      [0, 5],
      [0, 11],
      [3, 14],
      [7, 14],
      [10, 11],
      [10, 9],
      [7, 6],
      [0, 7],
    ],
  ],
  '7': [
    [
      [0, 0],
      [10, 0],
      [4, 14],
    ],
  ],
  '8': [
    [
      [3, 7],
      [0, 4],
      [3, 0],
      [7, 0],
      [10, 4],
      [7, 7],
      [3, 7],
      [0, 10],
      [3, 14],
      [7, 14],
      [10, 10],
      [7, 7],
    ],
  ],
  '9': [
    [
      [10, 7],
      [3, 8],
      [0, 5],
      [0, 3],
      [3, 0],
      [7, 0],
      [10, 3],
      [10, 9],
      [6, 14],
      [1, 14],
    ],
  ],
}

/**
 * Object.keys lists integer-like keys first, so this begins with 23456789 and goes on with A, C,
 * D. The order has no effect on a code, since each place is drawn uniformly.
 */
export const CAPTCHA_ALPHABET = Object.keys(GLYPHS).join('')
export const CAPTCHA_LENGTH = 4

/**
 * Sizes are in SVG user units. The noise curves in captchaSvg carry x ranges written for a width
 * of 140, so a new width needs those adjusted too.
 */
const W = 140
const H = 48

/** A uniform random number in [min, max). */
const rand = (min: number, max: number) => min + (randomInt(0, 1_000_000) / 1_000_000) * (max - min)
const f = (n: number) => n.toFixed(1)

/**
 * randomInt leaves out its upper bound, so the index stays inside the alphabet. Characters may
 * repeat; 26 of them in 4 places give 456,976 codes.
 */
export function captchaCode(): string {
  let code = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_ALPHABET[randomInt(0, CAPTCHA_ALPHABET.length)]
  return code
}

/**
 * Scale, turn and slant are drawn once, so a character is distorted as a whole and its strokes
 * still meet. `ch` must be a key of GLYPHS: a lower-case letter has no entry and the map below
 * would throw.
 */
function glyphPath(ch: string, cx: number, cy: number): string {
  const scale = rand(2.0, 2.4)
  const angle = (rand(-28, 28) * Math.PI) / 180
  const skew = rand(-0.3, 0.3)
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return GLYPHS[ch]
    .map((stroke) =>
      stroke
        .map(([gx, gy], i) => {
          // Each point wobbles a little, so no two pictures of a character are alike.
          const x0 = (gx - 5 + rand(-0.6, 0.6) + skew * (gy - 7)) * scale
          // Taking 5 and 7 off puts the grid's centre at the origin, so that the turn happens
          // around the character's middle. With scale 2 and no wobble, slant or turn, the corner
          // (10, 0) becomes (10, -14) from the centre.
          const y0 = (gy - 7 + rand(-0.6, 0.6)) * scale
          const x = cx + x0 * cos - y0 * sin
          const y = cy + x0 * sin + y0 * cos
          // M lifts the pen at the start of each stroke, so the strokes join into one path without
          // stray lines between them. The command letters separate the points, so no other
          // separator is needed.
          return `${i === 0 ? 'M' : 'L'}${f(x)} ${f(y)}`
        })
        .join(''),
    )
    .join('')
}

/**
 * Characters, dots and curves draw from the same inks, so colour alone does not tell a character
 * from the noise.
 */
const INKS = ['#b2222a', '#1f4e9c', '#2f6b2f', '#6a2c91', '#8a4b08', '#333']
const ink = () => INKS[randomInt(0, INKS.length)]

/** The picture of a code, as an SVG document. */
export function captchaSvg(code: string): string {
  const parts: string[] = []
  parts.push(`<rect width="${W}" height="${H}" rx="4" fill="#f6f1e9"/>`)
  // SVG paints in document order: these dots lie under the characters, the curves pushed last lie
  // over them.
  for (let i = 0; i < 28; i++) {
    parts.push(
      `<circle cx="${f(rand(0, W))}" cy="${f(rand(0, H))}" r="${f(rand(0.6, 1.6))}" fill="${ink()}" opacity="0.5"/>`,
    )
  }
  // The extra 0.6 leaves equal margins. For four characters a slot is 140 / 4.6 ≈ 30.4, with
  // centres near 24.3, 54.8, 85.2 and 115.7, so the first and last are equally far from their
  // edges before the jitter.
  const slot = W / (code.length + 0.6)
  ;[...code].forEach((ch, i) => {
    const cx = slot * (i + 0.8) + rand(-3, 3)
    const cy = H / 2 + rand(-4, 4)
    parts.push(
      `<path d="${glyphPath(ch, cx, cy)}" fill="none" stroke="${ink()}" stroke-width="${f(rand(2.4, 3.2))}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
  })
  for (let i = 0; i < 4; i++) {
    // A cubic curve from the left part to the right part, so that it runs across all the
    // characters; its control points may lie 10 units above or below the picture for a stronger
    // bend.
    const d = `M${f(rand(-5, 20))} ${f(rand(0, H))}C${f(rand(20, 60))} ${f(rand(-10, H + 10))} ${f(rand(80, 120))} ${f(rand(-10, H + 10))} ${f(rand(120, W + 5))} ${f(rand(0, H))}`
    parts.push(`<path d="${d}" fill="none" stroke="${ink()}" stroke-width="${f(rand(1, 2))}" opacity="0.75"/>`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`
}

export function captchaDataUri(code: string): string {
  // Base64 spares escaping the quotes and the # of the colours, which would otherwise end the data
  // part of the URI.
  return 'data:image/svg+xml;base64,' + Buffer.from(captchaSvg(code)).toString('base64')
}
