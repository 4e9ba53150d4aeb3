// Names and roles the UI kit leaves out of its popups, put in as they are drawn: close icons, dialogs
// (the kit points `aria-labelledby` at the title's text rather than at an element), calendar days (a grid
// without rows), picker columns (lists of buttons) and steppers.

/** the popup titles the kit draws, in the order they are looked for */
const TITLES = ['.van-dialog__header', '.van-calendar__header-title', '.van-picker__title', '.van-cascader__title', '.van-picker-group__tab-title--active', '.van-dialog__message']

let ids = 0

function labelledBy(dialog: HTMLElement): boolean {
  if (dialog.getAttribute('aria-label')) return true
  const by = dialog.getAttribute('aria-labelledby')
  return !!by && by.split(/\s+/).every((id) => !!id && !!dialog.ownerDocument.getElementById(id)?.textContent?.trim())
}

function nameDialog(dialog: HTMLElement): void {
  if (labelledBy(dialog)) return
  for (const sel of TITLES) {
    const title = dialog.querySelector<HTMLElement>(sel)
    if (!title?.textContent?.trim()) continue
    if (!title.id) title.id = `kv-title-${++ids}`
    dialog.setAttribute('aria-labelledby', title.id)
    return
  }
  // nothing to point at: the kit's reference to a text is no name either
  dialog.removeAttribute('aria-labelledby')
}

const setIfMissing = (el: Element, name: string, value: string): void => {
  if (!el.hasAttribute(name)) el.setAttribute(name, value)
}

/** puts the missing names and roles into the kit's popups inside `root` (the root included) */
export function mendKitMarkup(root: ParentNode & Node): void {
  const all = <E extends Element = HTMLElement>(sel: string): E[] => {
    const found = Array.from(root.querySelectorAll<E>(sel))
    return root instanceof Element && root.matches(sel) ? [root as unknown as E, ...found] : found
  }
  for (const el of all('.van-popup__close-icon')) setIfMissing(el, 'aria-label', '关闭')
  for (const el of all('.van-popup[role="dialog"]')) nameDialog(el)
  for (const grid of all('.van-calendar__days[role="grid"]')) {
    grid.setAttribute('role', 'group')
    const month = grid.closest('.van-calendar__month')?.querySelector('.van-calendar__month-title')?.textContent?.trim()
    if (month) grid.setAttribute('aria-label', month)
  }
  for (const day of all('.van-calendar__day[role="gridcell"]')) {
    day.setAttribute('role', 'button')
    if (day.classList.contains('van-calendar__day--disabled')) day.setAttribute('aria-disabled', 'true')
  }
  // the empty cells before a month's first day
  for (const day of all('.van-calendar__day:not([role])')) day.setAttribute('aria-hidden', 'true')
  for (const list of all('.van-picker-column > ul:not([role])')) list.setAttribute('role', 'presentation')
  for (const el of all('.van-stepper__minus')) setIfMissing(el, 'aria-label', '减少')
  for (const el of all('.van-stepper__plus')) setIfMissing(el, 'aria-label', '增加')
  for (const el of all('.van-stepper__input')) setIfMissing(el, 'aria-label', '数量')
}

/** keeps mending the kit's popups as they open, fill and are given new titles; answers the stop */
export function watchKitMarkup(doc: Document): () => void {
  const observer = new MutationObserver((records) => {
    const popups = new Set<Element>()
    for (const r of records) {
      const nodes = r.type === 'attributes' ? [r.target] : Array.from(r.addedNodes)
      for (const n of nodes) {
        if (!(n instanceof Element)) continue
        const popup = n.closest('.van-popup')
        if (popup) popups.add(popup)
        else for (const p of Array.from(n.querySelectorAll('.van-popup'))) popups.add(p)
      }
    }
    for (const p of popups) mendKitMarkup(p)
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-labelledby'] })
  mendKitMarkup(doc.body)
  return () => observer.disconnect()
}
