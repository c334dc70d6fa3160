// Draws the course covers the stand-in serves as WebP pictures, in the widths the app picks from by the
// room a cover takes and the screen's density: server/assets/covers/{n}.svg → {n}.webp (960 wide),
// {n}-480.webp and {n}-320.webp. Vector covers with text cost the phone a document, a font look-up and a
// layout each; pictures are decoded off the page's thread. The outputs are committed (neither the build
// nor the service runs this); run `npx tsx scripts/gen-covers.ts` again after changing a cover.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/browser'
import { COVER_WIDTHS, coverWidthPath } from '../src/constants/covers'

const DIR = join(import.meta.dirname, '../server/assets/covers')
const QUALITY = 0.8

const browser = await launchBrowser()
try {
  const page = await browser.newPage()
  for (const file of readdirSync(DIR).filter((f) => /^\d+\.svg$/.test(f))) {
    const svg = readFileSync(join(DIR, file), 'utf8')
    for (const width of COVER_WIDTHS) {
      const data = await page.evaluate(
        async ({ svg, width, quality }) => {
          const img = new Image()
          img.src = 'data:image/svg+xml;base64,' + btoa(String.fromCharCode(...new TextEncoder().encode(svg)))
          await img.decode()
          const canvas = document.createElement('canvas')
          canvas.width = width
          canvas.height = Math.round((width * img.naturalHeight) / img.naturalWidth)
          canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height)
          return canvas.toDataURL('image/webp', quality)
        },
        { svg, width, quality: QUALITY },
      )
      if (!data.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot write WebP')
      writeFileSync(join(DIR, coverWidthPath(file.replace(/\.svg$/, ''), width)), Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'))
    }
  }
} finally {
  await browser.close()
}
