/*
 * Draws cut-down popup markup into the test document, runs the mending over it and reads back the
 * names and roles that result. Most cases call mendKitMarkup directly on the drawn box; the last
 * one starts watchKitMarkup first and lets its observer do the work. Names are compared as the
 * text a reference leads to, because the generated ids count on from one test to the next. The
 * body is emptied after each test, so no popup is left for the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mendKitMarkup, watchKitMarkup } from './kitMarkup'

/** the kit's markup as it draws it, cut down to what is mended */
const DIALOG = `<div class="van-popup van-dialog" role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div><div class="van-dialog__message">确定离开吗？</div></div>`
/**
 * The reference holds the message text, and no element has that id, so it counts as no name. With
 * no header drawn, the lookup falls through to the message, the last title in its list.
 */
const MESSAGE_ONLY = `<div class="van-popup van-dialog" role="dialog" aria-labelledby="确定要退出登录么？"><div class="van-dialog__message">确定要退出登录么？</div></div>`
const NAMED = `<div class="van-popup" role="dialog" aria-label="筛选"><i class="van-popup__close-icon" role="button"></i></div>`
/**
 * The paragraph matches none of the known title selectors, and no element has the id x.
 */
const UNTITLED = `<div class="van-popup" role="dialog" aria-labelledby="x"><p>进度</p></div>`
/**
 * Three kinds of day cell: an empty one without a role, a disabled one and a plain one. The month
 * title inside the same month block names the days.
 */
const CALENDAR = `<div class="van-popup" role="dialog"><div class="van-calendar__header-title">开始日期</div>
  <div class="van-calendar__month"><div class="van-calendar__month-title">2026年12月</div>
  <div class="van-calendar__days" role="grid"><div class="van-calendar__day"></div><div class="van-calendar__day van-calendar__day--disabled" role="gridcell">1</div><div class="van-calendar__day" role="gridcell">2</div></div></div></div>`
const STEPPER = `<div class="van-popup" role="dialog" aria-label="选择数量"><div class="van-stepper"><button class="van-stepper__minus"></button><input class="van-stepper__input"><button class="van-stepper__plus"></button></div>
  <div class="van-picker-column"><ul><li role="button">08</li></ul></div></div>`

const draw = (html: string): HTMLElement => {
  const box = document.createElement('div')
  box.innerHTML = html
  // The box must be in the document: ids are looked up there, and the watcher observes the body.
  document.body.append(box)
  return box
}
/**
 * One row per matching element in document order, one column per attribute; null means the
 * attribute is absent.
 */
const attrs = (box: HTMLElement, sel: string, ...names: string[]) =>
  Array.from(box.querySelectorAll(sel)).map((el) => names.map((n) => el.getAttribute(n)))
/**
 * The name of the first dialog in the box, with aria-label winning over aria-labelledby. A
 * reference to an id that does not exist gives null, so the raw markup of DIALOG has no name here.
 */
const dialogName = (box: HTMLElement): string | null => {
  const d = box.querySelector('[role="dialog"]')!
  const by = d.getAttribute('aria-labelledby')
  return d.getAttribute('aria-label') ?? (by ? (document.getElementById(by)?.textContent ?? null) : null)
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the kit popups get names and roles', () => {
  it.each([
    ['a dialog is named by its title', DIALOG, '提示'],
    ['a dialog without a title by its message', MESSAGE_ONLY, '确定要退出登录么？'],
    ['a popup named where it is used keeps that name', NAMED, '筛选'],
    ['a calendar by its title', CALENDAR, '开始日期'],
  ])('%s', (_n, html, name) => {
    const box = draw(html)
    mendKitMarkup(box)
    expect(dialogName(box)).toBe(name)
  })

  it('a reference to a text that is no element is dropped when there is nothing to point at', () => {
    const box = draw(UNTITLED)
    mendKitMarkup(box)
    expect(box.querySelector('[role="dialog"]')!.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('close icons, steppers and picker columns are named; calendar days are buttons in a month group', () => {
    const box = draw(NAMED + CALENDAR + STEPPER)
    mendKitMarkup(box)
    expect(attrs(box, '.van-popup__close-icon', 'aria-label')).toEqual([['关闭']])
    // Document order puts the input between the two buttons, hence minus, amount, plus.
    expect(attrs(box, '.van-stepper button, .van-stepper input', 'aria-label')).toEqual([['减少'], ['数量'], ['增加']])
    expect(attrs(box, '.van-picker-column ul', 'role')).toEqual([['presentation']])
    expect(attrs(box, '.van-calendar__days', 'role', 'aria-label')).toEqual([['group', '2026年12月']])
    // the empty cell before the first day is hidden; the disabled day says so
    expect(attrs(box, '.van-calendar__day', 'role', 'aria-disabled', 'aria-hidden')).toEqual([
      [null, null, 'true'],
      ['button', 'true', null],
      ['button', null, null],
    ])
  })

  it('watching: a dialog drawn later, and one given a new title, are named', async () => {
    const stop = watchKitMarkup(document)
    const box = draw(DIALOG)
    // The observer's callback is a microtask queued when the box was added, so it has run by the
    // time this await continues.
    await Promise.resolve()
    expect(dialogName(box)).toBe('提示')
    // the kit reuses its modal: the new title's text becomes the reference again
    const d = box.querySelector('[role="dialog"]')!
    // The header keeps the id it got at the first mending. Only the reference is broken by the
    // next line, and mending points it back at that same id.
    box.querySelector('.van-dialog__header')!.textContent = '退出'
    d.setAttribute('aria-labelledby', '退出')
    // A timer runs after the pending microtasks, including the second callback set off by the
    // mending's own change to aria-labelledby.
    await new Promise((r) => setTimeout(r, 0))
    expect(dialogName(box)).toBe('退出')
    stop()
  })
})
