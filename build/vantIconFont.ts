import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/

/**
 * Vant's icon style sheet carries its font inline (some 34 KB in every first load) and falls back to a
 * font on another site. This writes the font out as a file of its own, which the build hashes and the
 * browser fetches only when an icon is drawn, and drops the outside fallback.
 */
export function vantIconFont(): Plugin {
  let fontFile = ''
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      const css = readFileSync(join(config.root, 'node_modules/vant/es/icon/index.css'), 'utf8')
      const data = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1]
      if (!data) throw new Error('vant-icon-font: the icon font was not found in vant/es/icon/index.css')
      fontFile = join(config.cacheDir, 'vant-icon', 'vant-icon.woff2')
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(data, 'base64'))
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file) || !FACE.test(code)) return null
      const url = relative(dirname(file), fontFile).replaceAll('\\', '/')
      const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(${url}) format("woff2")}`
      return { code: code.replace(FACE, face), map: null }
    },
  }
}
