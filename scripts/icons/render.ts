// Turns the icon sources (scripts/icons/*.svg) into the PNGs under public/static/.
// Run: npx tsx scripts/icons/render.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFileSync, readdirSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Two folders above scripts/icons is the project root.
 */
const out = join(here, '..', '..', 'public', 'static')

/** tabbar-home-s.svg -> tabbar/home-s.png; faces-smile.svg -> images/faces/smile.png; images-x.svg -> images/x.png; file.svg -> file.png */
function target(svgName: string): string {
  const base = svgName.replace(/\.svg$/, '')
  if (base.startsWith('faces-')) return join(out, 'images', 'faces', base.slice('faces-'.length) + '.png')
  if (base.startsWith('images-')) return join(out, 'images', base.slice('images-'.length) + '.png')
  return base.startsWith('tabbar-') ? join(out, 'tabbar', base.slice('tabbar-'.length) + '.png') : join(out, base + '.png')
}

async function main(): Promise<void> {
  // playwright-core brings no browser of its own, so the path to an installed one must be given.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    // At scale 1 an SVG unit without its own scaling is one pixel, so a 64 by 64 face gives a 64
    // by 64 PNG.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    const names = readdirSync(here).filter((n) => n.endsWith('.svg')).sort()
    for (const name of names) {
      const svg = readFileSync(join(here, name), 'utf8')
      // The transparent body works together with omitBackground below. Without both, the area
      // around a shape would be filled in.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
      const file = target(name)
      mkdirSync(dirname(file), { recursive: true })
      await page.locator('svg').first().screenshot({ path: file, omitBackground: true })
      // Cuts the output folder and the separator after it, leaving a path such as
      // images/faces/smile.png.
      console.log('wrote', file.slice(out.length + 1))
    }
  } finally {
    // Closes the browser even when a picture fails, and the error still reaches the catch below,
    // which sets a failing exit code.
    await browser.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
