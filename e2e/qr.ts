// Reading a QR code from a picture as a phone's camera would, with the jsQR decoder loaded into the page.
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const jsqr = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js')

declare global {
  interface Window {
    jsQR?: (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null
  }
}

/**
 * The picture at `src` (a data address): its size, the text of the QR code in it (undefined when none can be read)
 * and how many pixels of a band of it are not white: its top `band` rows, or `height` rows from `top`.
 */
export async function readPicture(page: Page, src: string, band: number | { top: number; height: number } = 0) {
  const rows = typeof band === 'number' ? { top: 0, height: band } : band
  await page.addScriptTag({ path: jsqr })
  return page.evaluate(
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
      return { size: [width, height], qr: window.jsQR!(data, width, height)?.data, coloured }
    },
    { src, rows },
  )
}
