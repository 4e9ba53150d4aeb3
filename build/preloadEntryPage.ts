/*
 * At build time, finds the chunk made from the given page file and walks its static imports depth
 * first through the bundle. One set of file names keeps a chunk from being listed twice and ends
 * import cycles. The names gathered become link tags just before the closing head tag, style
 * sheets ahead of scripts.
 */
import type { Plugin, Rollup } from 'vite'

/**
 * Adds to index.html the first page's chunk, the chunks it imports and its style sheets, so that the
 * browser fetches them beside the entry instead of after it has run.
 */
export function preloadEntryPage(pageFile: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(pageFile))
        // Stops the build when the page was renamed or merged away, rather than dropping the
        // preloads silently.
        if (!page) throw new Error(`preload-entry-page: no chunk for ${pageFile}`)
        const entry = chunks.find((c) => c.isEntry)
        // Starting with the entry and its direct imports makes the walk stop at them.
        const seen = new Set<string>(entry ? [entry.fileName, ...entry.imports] : [])
        const scripts: string[] = []
        const styles = new Set<string>()
        const visit = (c: Rollup.OutputChunk) => {
          if (seen.has(c.fileName)) return
          seen.add(c.fileName)
          scripts.push(c.fileName)
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of c.imports) {
            const next = bundle[name]
            if (next?.type === 'chunk') visit(next)
          }
        }
        visit(page)
        const tags = [
          ...[...styles].map((f) => `<link rel="stylesheet" crossorigin href="/${f}">`),
          ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
        ]
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
