// `v-input-name="'添加图片'"`: names the inputs a control draws inside itself and gives no name of its own
// (the picture uploader's file input), so a screen reader says what the input is for.
import type { Directive } from 'vue'

function name(el: HTMLElement, text: string): void {
  for (const input of Array.from(el.querySelectorAll('input'))) {
    if (!input.hasAttribute('aria-labelledby')) input.setAttribute('aria-label', text)
  }
}

export const vInputName: Directive<HTMLElement, string> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
}
