import type { Plugin } from 'vite'
import { APP_STYLES_ATTR } from '../src/platform/appStyles.ts'

/**
 * Lets the launch screen in index.html paint before the app's style sheets have come. A style sheet in
 * the head holds the first paint until it is loaded and parsed; as a print sheet it does not, and it
 * stays where it is, ahead of the sheets the screens' chunks add later, so the cascade is unchanged.
 * A preload keeps its fetch at full priority. The entry turns the sheets on before it draws anything.
 */
export function deferStyleSheets(html: string): string {
  return html.replace(/<head>[\s\S]*?<\/head>/, (head) =>
    head.replace(/<link rel="stylesheet"([^>]*?)\s*\/?>/g, (_tag, attrs: string) => {
      if (/\smedia=/.test(attrs)) return _tag
      return `<link rel="preload" as="style"${attrs}>\n    <link rel="stylesheet"${attrs} media="print" ${APP_STYLES_ATTR}>`
    }),
  )
}

export function stylesAfterLaunch(): Plugin {
  return { name: 'styles-after-launch', apply: 'build', transformIndexHtml: { order: 'post', handler: deferStyleSheets } }
}
