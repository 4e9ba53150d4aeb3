/*
 * Runs the directive's mounted hook on hand-built uploader markup, with no component mounted. Each
 * test builds a fresh element, binds the name to it and reads the attributes back. The picture
 * test also sends a key event to see that the listener behind the role works.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding, ObjectDirective } from 'vue'
import { vInputName } from './index'

/** the uploader as the kit draws it: a kept picture and the add box with its file input */
function uploader(withInput: boolean): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = `<div class="van-uploader__preview"><div class="van-uploader__preview-image"><img src="/p.png"></div></div>
    <div class="van-uploader__upload">${withInput ? '<input type="file">' : ''}</div>`
  return el
}
/**
 * The hook reads only the element and `binding.value`, so the vnode arguments can be null.
 */
const bind = (el: HTMLElement) => (vInputName as ObjectDirective<HTMLElement, string>).mounted!(el, { value: '添加图片' } as DirectiveBinding<string>, null as never, null)

describe('uploader names', () => {
  it.each([
    ['with a file input: the input is named', true, 'input', 'aria-label'],
    ['without one: the add box is a named button', false, '.van-uploader__upload', 'aria-label'],
  ])('%s', (_n, withInput, sel, attr) => {
    const el = uploader(withInput)
    bind(el)
    expect(el.querySelector(sel)!.getAttribute(attr)).toBe('添加图片')
  })

  it('a kept picture says what it is and opens its preview by Enter as by a tap', () => {
    const el = uploader(true)
    bind(el)
    // Binding again stands for a later update. Without the mark kept on the picture, a second
    // keydown listener would make one Enter click twice.
    bind(el)
    const picture = el.querySelector<HTMLElement>('.van-uploader__preview-image')!
    expect([picture.getAttribute('role'), picture.getAttribute('aria-label'), picture.querySelector('img')!.alt]).toEqual(['button', '查看图片', '图片'])
    const opened = vi.fn()
    picture.addEventListener('click', opened)
    picture.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // named twice, it still opens once
    expect(opened).toHaveBeenCalledTimes(1)
  })
})
