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
 * and how many pixels of its top `band` rows are not white.
 */
export async function readPicture(page: Page, src: string, band = 0) {
  await page.addScriptTag({ path: jsqr })
  return page.evaluate(
    async ({ src, band }) => {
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
      if (band > 0) {
        const top = ctx.getImageData(0, 0, width, band).data
        for (let i = 0; i < top.length; i += 4) if (top[i] < 240 || top[i + 1] < 240 || top[i + 2] < 240) coloured++
      }
      return { size: [width, height], qr: window.jsQR!(data, width, height)?.data, coloured }
    },
    { src, band },
  )
}
