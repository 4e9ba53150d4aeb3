// `v-input-name="'添加图片'"` on a picture uploader: names the file input it draws (it gives it no name of
// its own); a read-only uploader that opens the app's own chooser has no input, so its upload box becomes
// a named button that Enter opens too. The pictures it keeps become named buttons that open their preview.
import type { Directive } from 'vue'

const OPENS = Symbol('opens')
type Box = HTMLElement & { [OPENS]?: boolean }

/** the kept pictures: each opens its preview by tap or Enter, and says what it is */
function namePreviews(el: HTMLElement): void {
  for (const img of Array.from(el.querySelectorAll<Box>('.van-uploader__preview-image'))) {
    img.querySelector('img:not([alt])')?.setAttribute('alt', '图片')
    if (img[OPENS]) continue
    img[OPENS] = true
    img.setAttribute('role', 'button')
    img.setAttribute('tabindex', '0')
    img.setAttribute('aria-label', '查看图片')
    img.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault()
        img.click()
      }
    })
  }
}

function name(el: HTMLElement, text: string): void {
  namePreviews(el)
  const inputs = Array.from(el.querySelectorAll('input'))
  for (const input of inputs) if (!input.hasAttribute('aria-labelledby')) input.setAttribute('aria-label', text)
  if (inputs.length) return
  const box = el.querySelector<Box>('.van-uploader__upload')
  if (!box) return
  box.setAttribute('role', 'button')
  box.setAttribute('tabindex', '0')
  box.setAttribute('aria-label', text)
  if (box[OPENS]) return
  box[OPENS] = true
  box.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault()
      box.click()
    }
  })
}

export const vInputName: Directive<HTMLElement, string> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
}
