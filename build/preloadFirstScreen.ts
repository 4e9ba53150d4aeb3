import { createHash } from 'node:crypto'
import type { Plugin, Rollup } from 'vite'

/** A screen the app may open with, and the pictures it draws first. */
export interface FirstScreen {
  /** route ("pages/tabbar/home/index") */
  route: string
  /** its component file, as the build names it ("src/pages/tabbar/home/index.vue") */
  file: string
  pictures: string[]
  /** the screen an address without a route opens */
  entry?: boolean
}

/** The scripts and style sheets a screen's chunk needs beyond the entry, in load order. */
function needs(bundle: Rollup.OutputBundle, page: Rollup.OutputChunk, entry: Rollup.OutputChunk | undefined): { js: string[]; css: string[] } {
  const seen = new Set<string>(entry ? [entry.fileName, ...entry.imports] : [])
  const js: string[] = []
  const css = new Set<string>()
  const visit = (c: Rollup.OutputChunk) => {
    if (seen.has(c.fileName)) return
    seen.add(c.fileName)
    // chunks of nothing but style sheets are dropped from the build after this point
    if (c.code.replace(/\/\*[\s\S]*?\*\//g, '').trim() !== '') js.push(`/${c.fileName}`)
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(`/${f}`)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(page)
  return { js, css: [...css] }
}

/**
 * A small script that runs as soon as it arrives, long before the app's code: it reads the address and
 * has the browser fetch the opening screen's chunk, style sheets and pictures beside the entry, so that
 * the screen does not wait for the entry to run first. Screens not listed fetch as before.
 */
function firstScreenScript(table: Record<string, { js: string[]; css: string[]; pictures: string[] }>, entryRoute: string): string {
  return `(function () {
  var t = ${JSON.stringify(table)};
  var m = /^#\\/([^?]*)/.exec(location.hash);
  var s = t[m ? m[1] : ${JSON.stringify(entryRoute)}];
  if (!s) return;
  function link(rel, href, as) {
    var l = document.createElement('link');
    l.rel = rel;
    l.href = href;
    if (as) l.as = as;
    if (rel !== 'preload' || as === 'style') l.crossOrigin = '';
    document.head.appendChild(l);
  }
  s.css.forEach(function (h) { link('preload', h, 'style'); });
  s.js.forEach(function (h) { link('modulepreload', h); });
  s.pictures.forEach(function (h) { link('preload', h, 'image'); });
})();
`
}

/** Adds the first-screen script to index.html, ahead of the entry. */
export function preloadFirstScreen(screens: FirstScreen[]): Plugin {
  let script = ''
  return {
    name: 'preload-first-screen',
    apply: 'build',
    enforce: 'pre',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry)
      const table: Record<string, { js: string[]; css: string[]; pictures: string[] }> = {}
      for (const s of screens) {
        const page = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(s.file))
        if (!page) throw new Error(`preload-first-screen: no chunk for ${s.file}`)
        table[s.route] = { ...needs(bundle, page, entry), pictures: [...new Set(s.pictures)] }
      }
      const entryRoute = screens.find((s) => s.entry)?.route ?? screens[0].route
      const source = firstScreenScript(table, entryRoute)
      script = `assets/first-screen-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName: script, source })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!script) return html
        return html.replace('<script type="module"', `<script async src="/${script}"></script>\n    <script type="module"`)
      },
    },
  }
}
