// Reading a QR code from a picture as a phone's camera would: the page draws the picture and hands over its pixels,
// and the jsQR decoder reads them here, so that nothing is added to the page (whose policy runs no script but its own).
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'

/**
 * The picture at `src` (a data address): its size, the text of the QR code in it (undefined when none can be read)
 * and how many pixels of a band of it are not white: its top `band` rows, or `height` rows from `top`.
 */
export async function readPicture(page: Page, src: string, band: number | { top: number; height: number } = 0) {
  const rows = typeof band === 'number' ? { top: 0, height: band } : band
  const drawn = await page.evaluate(
    async ({ src, rows }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      let coloured = 0
      if (rows.height > 0) {
        const part = ctx.getImageData(0, rows.top, width, rows.height).data
        for (let i = 0; i < part.length; i += 4) if (part[i] < 240 || part[i + 1] < 240 || part[i + 2] < 240) coloured++
      }
      // The pixels as base64, in pieces small enough for one call each.
      const bytes = new Uint8Array(data.buffer)
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...Array.from(bytes.subarray(i, i + 0x8000)))
      return { size: [width, height], pixels: btoa(text), coloured }
    },
    { src, rows },
  )
  const [width, height] = drawn.size
  const pixels = new Uint8ClampedArray(Buffer.from(drawn.pixels, 'base64'))
  return { size: drawn.size, qr: jsQR(pixels, width, height)?.data, coloured: drawn.coloured }
}
