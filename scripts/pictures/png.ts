// Small PNG helpers for the picture generator: read the browser's truecolour
// screenshots and write them again as palette PNGs, which are several times
// smaller for flat drawings. Only what the generator needs: 8-bit RGB/RGBA,
// not interlaced.
import { deflateSync, inflateSync } from 'node:zlib'

/**
 * Rows run top to bottom with no padding, so pixel (x, y) starts at byte (y * width + x) * 4. The
 * decoder always fills four channels, and the encoder steps through the data on that basis.
 */
export interface Rgba {
  width: number
  height: number
  /** width * height * 4 bytes, straight (not premultiplied) alpha */
  data: Uint8Array
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Returns whichever neighbour lies closest to the estimate a + b - c. Ties go to a, then b, then
 * c; the PNG standard fixes that order, and another one would corrupt the rows that follow. With a
 * = 10, b = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  if (pa <= pb && pa <= pc) return a
  return pb <= pc ? b : c
}

/**
 * Walks the chunks to collect the header and the compressed data, then undoes the row filters and
 * widens RGB to RGBA. Chunk types it does not use are skipped; an unsupported layout throws before
 * any pixel is read.
 */
export function decodePng(file: Buffer): Rgba {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let pos = 8
  let width = 0
  let height = 0
  let colorType = -1
  const idat: Buffer[] = []
  while (pos < file.length) {
    const length = file.readUInt32BE(pos)
    const type = file.toString('latin1', pos + 4, pos + 8)
    const body = file.subarray(pos + 8, pos + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const depth = body[8]
      colorType = body[9]
      const interlace = body[12]
      if (depth !== 8 || (colorType !== 2 && colorType !== 6) || interlace !== 0) {
        throw new Error(`unsupported PNG layout (depth ${depth}, colour type ${colorType}, interlace ${interlace})`)
      }
    } else if (type === 'IDAT') {
      idat.push(body)
    } else if (type === 'IEND') {
      break
    }
    // The length field counts the body alone; the other 12 bytes are the length, the type and the
    // checksum, 4 each.
    pos += 12 + length
  }
  const channels = colorType === 6 ? 4 : 3
  const stride = width * channels
  // The IDAT bodies are consecutive pieces of one zlib stream, so they must be joined in file
  // order before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row in raw is one filter byte longer than in pixels. For an RGB picture 2 pixels wide
    // the stride is 6, so row 1 has its filter at raw[7] and its samples from raw[8], which go to
    // pixels[6] onwards.
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const dst = y * stride
    for (let x = 0; x < stride; x++) {
      // The same channel to the left, above and above left, taken from bytes already restored,
      // which is why rows and bytes must be handled in order. Neighbours outside the picture count
      // as 0.
      const a = x >= channels ? pixels[dst + x - channels] : 0
      const b = y > 0 ? pixels[dst + x - stride] : 0
      const c = x >= channels && y > 0 ? pixels[dst + x - stride - channels] : 0
      const v = raw[src + x]
      let out: number
      switch (filter) {
        case 0:
          out = v
          break
        case 1:
          out = v + a
          break
        case 2:
          out = v + b
          break
        case 3:
          out = v + ((a + b) >> 1)
          break
        case 4:
          out = v + paeth(a, b, c)
          break
        default:
          throw new Error(`bad PNG row filter ${filter}`)
      }
      // Filter sums wrap at 256: 250 + 10 is stored as 4.
      pixels[dst + x] = out & 255
    }
  }
  if (channels === 4) return { width, height, data: pixels }
  const data = new Uint8Array(width * height * 4)
  for (let i = 0, j = 0; i < pixels.length; i += 3, j += 4) {
    data[j] = pixels[i]
    data[j + 1] = pixels[i + 1]
    data[j + 2] = pixels[i + 2]
    data[j + 3] = 255
  }
  return { width, height, data }
}

// Fully transparent pixels all become one colour, whatever RGB they carry.
function keyOf(d: Uint8Array, i: number): number {
  const a = d[i + 3]
  if (a === 0) return 0
  // The unsigned shift matters because a red of 128 or more sets the sign bit. A visible pixel has
  // a non-zero alpha byte, so its key can never be 0.
  return ((d[i] << 24) | (d[i + 1] << 16) | (d[i + 2] << 8) | a) >>> 0
}

interface Entry {
  c: number[]
  n: number
}

/** Median cut over the colour histogram, at most `size` colours. */
function medianCut(entries: Entry[], size: number): number[][] {
  type Box = { items: Entry[]; channel: number; spread: number }
  const measure = (items: Entry[]): Box => {
    let channel = 0
    let spread = -1
    for (let ch = 0; ch < 4; ch++) {
      let lo = 255
      let hi = 0
      for (const e of items) {
        if (e.c[ch] < lo) lo = e.c[ch]
        if (e.c[ch] > hi) hi = e.c[ch]
      }
      if (hi - lo > spread) {
        spread = hi - lo
        channel = ch
      }
    }
    return { items, channel, spread }
  }
  const boxes: Box[] = [measure(entries)]
  while (boxes.length < size) {
    // Split the box whose colours spread widest, weighted by how much of the picture it covers.
    let best = -1
    let score = 0
    boxes.forEach((box, i) => {
      // A single colour cannot be divided. When no box can be split, best stays -1 and the palette
      // ends up smaller than `size`.
      if (box.items.length < 2) return
      const weight = box.items.reduce((s, e) => s + e.n, 0)
      // The square root keeps large flat areas from taking every split: a spread of 100 over 400
      // pixels scores 2000, ahead of 200 over 64 pixels with 1600.
      const s = box.spread * Math.sqrt(weight)
      if (s > score) {
        score = s
        best = i
      }
    })
    if (best < 0) break
    const box = boxes[best]
    const ch = box.channel
    const items = [...box.items].sort((p, q) => p.c[ch] - q.c[ch])
    const total = items.reduce((s, e) => s + e.n, 0)
    let acc = 0
    let cut = 1
    // Cuts where half the pixels, not half the colours, are passed. Stopping before the last item
    // leaves both sides non-empty: counts 1, 1, 1, 5 cut after the third.
    for (let i = 0; i < items.length - 1; i++) {
      acc += items[i].n
      cut = i + 1
      if (acc >= total / 2) break
    }
    boxes.splice(best, 1, measure(items.slice(0, cut)), measure(items.slice(cut)))
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0]
    let n = 0
    for (const e of box.items) {
      for (let ch = 0; ch < 4; ch++) sum[ch] += e.c[ch] * e.n
      n += e.n
    }
    // The mean is weighted by pixels: 10 on three pixels and 20 on one give 12.5, rounded to 13.
    return sum.map((s) => Math.round(s / n))
  })
}

function crc32(buf: Buffer): number {
  let crc = ~0
  for (let i = 0; i < buf.length; i++) {
    crc ^= buf[i]
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  // Made unsigned because writeUInt32BE rejects negative numbers.
  return ~crc >>> 0
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const tail = Buffer.alloc(4)
  // The checksum covers the type and the body, but not the length.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, tail])
}

/** Writes the picture as a palette PNG of at most `colours` colours (with alpha in tRNS). */
export function encodePalettePng(img: Rgba, colours = 256): Buffer {
  const { width, height, data } = img
  const counts = new Map<number, number>()
  for (let i = 0; i < data.length; i += 4) {
    const k = keyOf(data, i)
    counts.set(k, (counts.get(k) ?? 0) + 1)
  }
  const entries: Entry[] = [...counts].map(([k, n]) => ({
    c: [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255],
    n,
  }))
  const hasClear = counts.has(0)
  const opaqueOrSoft = entries.filter((e) => e.c[3] !== 0)
  // The clear entry uses up one place, leaving 255 of 256. Keeping it out of the median cut stops
  // it from being averaged with half-transparent colours.
  const room = colours - (hasClear ? 1 : 0)
  const palette: number[][] = hasClear ? [[0, 0, 0, 0]] : []
  palette.push(...(opaqueOrSoft.length <= room ? opaqueOrSoft.map((e) => e.c) : medianCut(opaqueOrSoft, room)))

  const nearest = new Map<number, number>()
  const indexOf = (k: number): number => {
    const known = nearest.get(k)
    if (known !== undefined) return known
    let best = 0
    // Key 0 occurs only when the clear entry exists, and that entry is always index 0. Other
    // colours start their search after it, so a visible pixel never turns fully transparent.
    if (k !== 0) {
      const r = k >>> 24,
        g = (k >>> 16) & 255,
        b = (k >>> 8) & 255,
        a = k & 255
      let dist = Infinity
      for (let p = hasClear ? 1 : 0; p < palette.length; p++) {
        const q = palette[p]
        const d = 2 * (r - q[0]) ** 2 + 4 * (g - q[1]) ** 2 + (b - q[2]) ** 2 + 3 * (a - q[3]) ** 2
        if (d < dist) {
          dist = d
          best = p
        }
      }
    }
    nearest.set(k, best)
    return best
  }

  // Each row: filter byte 0, then one index per pixel.
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      raw[y * (width + 1) + 1 + x] = indexOf(keyOf(data, (y * width + x) * 4))
    }
  }
  const ihdr = Buffer.alloc(13)
  // The last three header bytes stay 0: standard compression, standard filtering, no interlacing.
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 3 // palette
  const plte = Buffer.from(palette.flatMap((c) => [c[0], c[1], c[2]]))
  const alphas = palette.map((c) => c[3])
  let lastSoft = alphas.length - 1
  // Palette entries beyond the end of tRNS count as opaque, so trailing 255s are dropped: alphas
  // 0, 128, 255, 255 need two bytes, and a fully opaque palette needs no chunk.
  while (lastSoft >= 0 && alphas[lastSoft] === 255) lastSoft--
  const parts = [SIGNATURE, chunk('IHDR', ihdr), chunk('PLTE', plte)]
  // tRNS has to stand after PLTE and before IDAT.
  if (lastSoft >= 0) parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastSoft + 1))))
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}
