// Device information, clipboard, file and picture choosers, picture preview.
import type { DeviceHost, KeyPress, SystemInfo } from '../types'

/**
 * Reads everything afresh on each call, so the window size and the motion preference are current.
 * A user agent matching neither pattern is reported as Web.
 */
export function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const ios = /iPhone|iPad|iPod/i.test(ua)
  const android = /Android/i.test(ua)
  // On Android the model is the text between the semicolon after the version and the next ; or ),
  // so 'Android 14; ABC 12)' gives 'ABC 12'. Where the pattern does not match, the system's
  // general name is used.
  const model = ios ? (ua.match(/\((iPhone|iPad|iPod)[^;)]*/)?.[1] ?? 'iPhone') : android ? (ua.match(/Android[^;]*;\s*([^;)]+)/)?.[1]?.trim() ?? 'Android') : 'Web'
  // The property is text such as '34px', which parses to 34; when unset it parses to NaN and
  // becomes 0.
  const bottom = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--sat-bottom')) || 0
  return {
    osName: ios ? 'iOS' : android ? 'Android' : 'Web',
    platform: ios ? 'ios' : android ? 'android' : 'web',
    model,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    safeAreaBottom: bottom,
    reducedMotion: window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
  }
}

/**
 * Opens the browser's file dialog through a temporary hidden input and resolves with at most count
 * files. A cancelled dialog resolves with an empty list and does not reject.
 */
function choose(count: number, accept: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      // The dialog knows only one or many, so with count 3 and five files picked the last two are
      // cut here. A negative count gives none.
      resolve(files.slice(0, Math.max(0, count)))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

function keyPress(e: KeyboardEvent): KeyPress {
  // Taken once while the key is handled, so editable and within speak of the same element even if
  // focus moves later.
  const focused = document.activeElement
  const editable =
    focused instanceof HTMLTextAreaElement ||
    (focused instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(focused.type)) ||
    (focused instanceof HTMLElement && focused.isContentEditable)
  return {
    key: e.key,
    time: e.timeStamp,
    editable,
    // contains also holds for the element itself, so a focused el counts as within.
    within: (el) => !!el && !!focused && el.contains(focused),
    preventDefault: () => e.preventDefault(),
  }
}

export function createDevice(): DeviceHost {
  return {
    onKeyDown(handler) {
      const listener = (e: KeyboardEvent) => {
        // Keys that belong to an input method's composition or to a Ctrl, Meta or Alt shortcut are
        // not passed on; Shift is.
        if (e.isComposing || e.ctrlKey || e.metaKey || e.altKey) return
        handler(keyPress(e))
      }
      // capture: the scanner's Enter is seen before the focused field acts on it
      document.addEventListener('keydown', listener, true)
      // The capture flag has to match the one used when adding, otherwise the listener would stay.
      return () => document.removeEventListener('keydown', listener, true)
    },
    getSystemInfo: systemInfo,
    async getClipboardData() {
      try {
        // A browser without the clipboard API and a refused read both end as an empty string, so
        // callers cannot tell them from an empty clipboard.
        return (await navigator.clipboard?.readText()) ?? ''
      } catch {
        return ''
      }
    },
    async setClipboardData(text) {
      try {
        // No optional chaining here: a missing clipboard has to throw so that the fallback below
        // runs.
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // fallback for pages that are not a secure context
        const ta = document.createElement('textarea')
        ta.value = text
        ta.style.position = 'fixed'
        // Transparent but still rendered, because text in an element with display none could not
        // be selected for the copy.
        ta.style.opacity = '0'
        document.body.appendChild(ta)
        ta.select()
        // Copies the current selection, so it must follow select and come before the textarea is
        // removed.
        const ok = document.execCommand('copy')
        ta.remove()
        return ok
      }
    },
    chooseFile: (o) => choose(o.count, o.accept ?? ''),
    chooseImage: (o) => choose(o.count, 'image/*'),
    previewImage(o) {
      // the viewer is loaded when first used
      void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
        showImagePreview({ images: o.urls, startPosition: o.current ?? 0 }),
      )
    },
    makePhoneCall(n) {
      // Encoded so that a character such as # stays part of the number and does not start a URL
      // fragment.
      window.location.href = `tel:${encodeURIComponent(n)}`
    },
    openUrl(url) {
      // With noopener the opened page gets no reference back to this window.
      window.open(url, '_blank', 'noopener')
    },
  }
}
