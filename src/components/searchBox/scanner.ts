// Tells a hardware barcode scanner from a person at the keyboard: a scanner types its code as a burst of
// keys a few milliseconds apart and ends it with Enter; a person's keys come tens of milliseconds apart.

export interface ScannerSettings {
  /** most ms between two keys of one scan */
  maxGap: number
  /** fewest characters of a scanned code */
  minLength: number
}

export const SCANNER: ScannerSettings = { maxGap: 25, minLength: 4 }

export interface ScanDetector {
  /** one key with its time; gives the scanned code when this key ends a scan, else null */
  key(key: string, time: number): string | null
  reset(): void
}

export function createScanDetector(settings: ScannerSettings = SCANNER): ScanDetector {
  let code = ''
  let last = Number.NEGATIVE_INFINITY

  function reset(): void {
    code = ''
    last = Number.NEGATIVE_INFINITY
  }

  return {
    reset,
    key(key, time) {
      const quick = time - last <= settings.maxGap
      if (key === 'Enter') {
        const scanned = quick && code.length >= settings.minLength ? code : null
        reset()
        return scanned
      }
      if (key.length !== 1) {
        // Shift and the like come with the characters they change; anything else ends a burst
        if (key !== 'Shift') reset()
        return null
      }
      code = quick ? code + key : key
      last = time
      return null
    },
  }
}
