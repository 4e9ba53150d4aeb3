// Listens for a barcode scanner while the screen is shown and hands each scanned code over.
import { onBeforeUnmount, onMounted } from 'vue'
import { host, onHide, onShow, usePage } from '@/platform'
import type { KeyPress } from '@/platform'
import { createScanDetector, type ScannerSettings } from './scanner'

export interface ScannerOptions {
  /** a scan while this element (the search box) has the focus is taken too; other text fields keep theirs */
  box?: () => Element | null | undefined
  settings?: ScannerSettings
}

/** The key handler: gives the code at the Enter that ends a scan and keeps that Enter from the field. */
export function scanKeys(onCode: (code: string) => void, options: ScannerOptions = {}): (e: KeyPress) => void {
  const detector = createScanDetector(options.settings)
  return (e) => {
    // typing into another text field (the filter popup's) is not a scan for this box
    if (e.editable && !e.within(options.box?.())) {
      detector.reset()
      return
    }
    const code = detector.key(e.key, e.time)
    if (code === null) return
    e.preventDefault()
    onCode(code)
  }
}

export function useScanner(onCode: (code: string) => void, options: ScannerOptions = {}): void {
  const handler = scanKeys(onCode, options)
  let stop: (() => void) | null = null
  const start = (): void => {
    stop ??= host.onKeyDown(handler)
  }
  const end = (): void => {
    stop?.()
    stop = null
  }
  if (usePage()) {
    // only the screen on top listens
    onShow(start)
    onHide(end)
  } else {
    onMounted(start)
  }
  onBeforeUnmount(end)
}
