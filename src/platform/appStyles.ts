// The app's style sheets come as print sheets so that they do not hold the launch screen's paint
// (see build/stylesAfterLaunch.ts); they are switched on before the app draws anything.

/** Marks those sheets in index.html. */
export const APP_STYLES_ATTR = 'data-app-styles'

/** Resolves once every marked sheet has loaded (or failed) and applies to the screen. */
export function appStylesReady(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLES_ATTR}]`)]
  const loaded = (l: HTMLLinkElement) =>
    l.sheet
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          l.addEventListener('load', () => resolve(), { once: true })
          // a sheet that cannot come must not keep the app from starting
          l.addEventListener('error', () => resolve(), { once: true })
        })
  return Promise.all(links.map(loaded)).then(() => {
    for (const l of links) l.media = 'all'
  })
}
