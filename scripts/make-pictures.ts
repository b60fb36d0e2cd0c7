// Renders the app's pictures and the local store service's catalogue pictures
// from the drawings in scripts/pictures/, in the system Chromium.
//
//   npx tsx scripts/make-pictures.ts            all pictures
//   npx tsx scripts/make-pictures.ts intro p0   only those whose path contains one of the words
//
// Needs /usr/bin/chromium and the Noto CJK fonts (Debian: chromium fonts-noto-cjk).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { appPictures } from './pictures/app'
import { iconPictures } from './pictures/icons'
import { itemPictures } from './pictures/items'
import { catalogIndex, catalogPictures } from './pictures/catalog'
import { stripJpegMetadata } from './pictures/jpeg'
import { decodePng, encodePalettePng } from './pictures/png'
import type { Picture } from './pictures/svg'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Margins, scroll bars and the inline gap below an svg are all removed, so the screenshot holds
 * the drawing from its first pixel to its last. The transparent background lets PNG pictures keep
 * their alpha.
 */
const page = (svg: string): string =>
  '<!doctype html><html><head><meta charset="utf-8">' +
  '<style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style>' +
  `</head><body>${svg}</body></html>`

async function main(): Promise<void> {
  const words = process.argv.slice(2)
  const all: Picture[] = [...appPictures(), ...iconPictures(), ...catalogPictures(), ...itemPictures()]
  // One matching word is enough: "intro p0" picks the paths containing either. Without words the
  // whole list is drawn.
  const chosen = words.length ? all.filter((p) => words.some((w) => p.file.includes(w))) : all
  if (chosen.length === 0) {
    console.error(`No picture matches ${words.join(', ')}.`)
    process.exitCode = 1
    return
  }

  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to start its sandbox as root. The optional call covers platforms where Node
  // has no getuid.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args })
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 })
    const tab = await context.newPage()
    for (const pic of chosen) {
      const { width, height } = pic
      await tab.setViewportSize({ width, height })
      await tab.setContent(page(pic.svg))
      // Text drawn before its font is ready would be captured in a fallback face. The inner then()
      // drops the FontFaceSet, so nothing has to be carried back from the page.
      await tab.evaluate(() => document.fonts.ready.then(() => undefined))
      let bytes: Buffer
      if (pic.format === 'jpeg') {
        bytes = stripJpegMetadata(await tab.screenshot({ type: 'jpeg', quality: pic.quality ?? 70 }))
      } else {
        const shot = await tab.screenshot({ type: 'png', omitBackground: true })
        const small = encodePalettePng(decodePng(shot))
        // A palette does not always pay off, so the browser's own PNG is kept unless the
        // re-encoded one is strictly smaller.
        bytes = small.length < shot.length ? small : shot
      }
      const out = join(root, pic.file)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, bytes)
      console.log(`${pic.file}  ${width}x${height}  ${bytes.length} bytes`)
    }
  } finally {
    await browser.close()
  }

  // The index is not a picture and needs its own test: a full run writes it, and so does a word
  // found in its path, such as "catalog", while "intro" leaves it as it is.
  if (!words.length || words.some((w) => 'service/images/catalog/index.json'.includes(w))) {
    const out = join(root, 'service/images/catalog/index.json')
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, JSON.stringify(catalogIndex(), null, 2) + '\n')
    console.log('service/images/catalog/index.json')
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err))
  process.exitCode = 1
})
