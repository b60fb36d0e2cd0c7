// The share poster, drawn on a canvas at twice its shown size (750 × 1180 for a 375-wide screen): the product's
// picture, its name and price, the store's name and the QR code of the product link; or for the store, its name, a
// few products of its shelf and the QR code of its address. Loaded only when a poster is made.
import QRCode from 'qrcode'
import type { MadePicture, PosterContent } from './types'

const W = 750
const H = 1180
const PIC = 750
const BRAND = '#e4393c'
const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

/** The product's picture, or undefined when it cannot be loaded or drawn (no address, or no CORS answer). */
function loadPicture(src: string): Promise<HTMLImageElement | undefined> {
  if (!src) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(undefined)
    img.src = src
  })
}

/** Lines of `text` that fit `width`, at most `max`, the last one ended with "…" when the text goes on. */
export function wrapLines(measure: (t: string) => number, text: string, width: number, max: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (measure(line + ch) > width && line) {
      lines.push(line)
      line = ch
      if (lines.length === max) break
    } else line += ch
  }
  if (lines.length < max && line) lines.push(line)
  else if (lines.length === max && line) {
    let last = lines[max - 1]
    while (last && measure(last + '…') > width) last = last.slice(0, -1)
    lines[max - 1] = last + '…'
  }
  return lines
}

/** The middle of the picture that has the box's shape, filling the box. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, x = 0, y = 0, w = PIC, h = PIC) {
  const scale = Math.min(img.naturalWidth / w, img.naturalHeight / h)
  const sw = w * scale
  const sh = h * scale
  ctx.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, x, y, w, h)
}

function drawPlaceholder(ctx: CanvasRenderingContext2D, name: string) {
  ctx.fillStyle = '#f6f1ec'
  ctx.fillRect(0, 0, PIC, PIC)
  ctx.fillStyle = '#c9b8a8'
  ctx.font = `600 64px ${FONT}`
  ctx.textAlign = 'center'
  ctx.fillText(name.slice(0, 6), PIC / 2, PIC / 2)
  ctx.textAlign = 'left'
}

/** The foot of every poster: the store's name, what to do with the code, and the QR code of the link. */
async function drawFoot(ctx: CanvasRenderingContext2D, content: PosterContent, action: string) {
  ctx.fillStyle = '#eeeeee'
  ctx.fillRect(40, H - 250, W - 80, 2)
  ctx.fillStyle = '#333333'
  ctx.font = `600 32px ${FONT}`
  ctx.textBaseline = 'top'
  const store = wrapLines((t) => ctx.measureText(t).width, content.storeName, W - 360, 1)[0] ?? ''
  ctx.fillText(store, 40, H - 200)
  ctx.fillStyle = '#999999'
  ctx.font = `400 26px ${FONT}`
  ctx.fillText('长按识别二维码', 40, H - 140)
  ctx.fillText(action, 40, H - 100)

  const qr = document.createElement('canvas')
  await QRCode.toCanvas(qr, content.link, { width: 210, margin: 1, errorCorrectionLevel: 'M' })
  ctx.drawImage(qr, W - 250, H - 230, 210, 210)
}

/** The store's poster: its name on the brand's band, up to four of its products two by two, and the foot. */
async function drawStore(ctx: CanvasRenderingContext2D, content: PosterContent) {
  const band = ctx.createLinearGradient(0, 0, W, 240)
  band.addColorStop(0, '#d03d1c')
  band.addColorStop(1, BRAND)
  ctx.fillStyle = band
  ctx.fillRect(0, 0, W, 240)
  ctx.fillStyle = '#ffffff'
  ctx.textBaseline = 'top'
  ctx.font = `700 48px ${FONT}`
  const name = wrapLines((t) => ctx.measureText(t).width, content.name, W - 80, 2)
  name.forEach((line, i) => ctx.fillText(line, 40, 56 + i * 62))
  ctx.font = `400 28px ${FONT}`
  ctx.fillText('精选好物，扫码进店', 40, 56 + name.length * 62 + 12)

  const products = (content.products ?? []).slice(0, 4)
  if (!products.length) {
    ctx.fillStyle = '#c9b8a8'
    ctx.font = `600 52px ${FONT}`
    ctx.textAlign = 'center'
    ctx.fillText('欢迎光临', W / 2, 520)
    ctx.textAlign = 'left'
    return
  }
  const cellW = (W - 80 - 30) / 2
  const picH = 230
  const pictures = await Promise.all(products.map((p) => loadPicture(p.picture)))
  products.forEach((p, i) => {
    const x = 40 + (i % 2) * (cellW + 30)
    const y = 272 + Math.floor(i / 2) * 330
    const img = pictures[i]
    if (img) drawCover(ctx, img, x, y, cellW, picH)
    else {
      ctx.fillStyle = '#f6f1ec'
      ctx.fillRect(x, y, cellW, picH)
    }
    ctx.fillStyle = '#222222'
    ctx.font = `500 28px ${FONT}`
    ctx.fillText(wrapLines((t) => ctx.measureText(t).width, p.name, cellW, 1)[0] ?? '', x, y + picH + 12)
    ctx.fillStyle = BRAND
    ctx.font = `700 32px ${FONT}`
    ctx.fillText('¥' + p.price, x, y + picH + 50)
  })
}

export async function drawPoster(content: PosterContent): Promise<MadePicture> {
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('无法生成海报')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, W, H)
  if (content.products) {
    await drawStore(ctx, content)
    await drawFoot(ctx, content, '进店逛逛')
    return { dataUrl: canvas.toDataURL('image/png'), fileName: `poster-${Date.now()}.png` }
  }

  const picture = await loadPicture(content.picture)
  if (picture) drawCover(ctx, picture)
  else drawPlaceholder(ctx, content.name)

  ctx.fillStyle = '#222222'
  ctx.font = `600 38px ${FONT}`
  ctx.textBaseline = 'top'
  const lines = wrapLines((t) => ctx.measureText(t).width, content.name, W - 80, 2)
  lines.forEach((line, i) => ctx.fillText(line, 40, PIC + 32 + i * 52))
  ctx.fillStyle = BRAND
  ctx.font = `700 52px ${FONT}`
  ctx.fillText('¥' + content.price, 40, PIC + 40 + lines.length * 52)
  await drawFoot(ctx, content, '查看商品详情')
  return { dataUrl: canvas.toDataURL('image/png'), fileName: `poster-${Date.now()}.png` }
}
