// Loading the options of a picker once; a failed call leaves it empty and never throws.
import { host } from '@/platform'
import { failureText } from '@/utils/failureText'
import { envelopeOf, type ResponseRecord } from '@/utils/requestTypes'

export interface LoadResult<T> {
  ok: boolean
  items: T[]
  message: string
}

export async function loadOptions<T>(
  call: () => Promise<ResponseRecord>,
  read: (result: unknown) => T[],
): Promise<LoadResult<T>> {
  try {
    const res = await call()
    const env = envelopeOf(res)
    if (env.success === true) return { ok: true, items: read(env.result), message: '' }
    // an expired session is the shared client's to handle: it renews and reloads the screen
    return { ok: false, items: [], message: failureText(res, (message) => message) }
  } catch (e) {
    console.log('option load failed', e)
    return { ok: false, items: [], message: '' }
  }
}

/** A text-only toast with the server's message, when there is one. */
export function toastMessage(message: string): void {
  if (message) host.showToast({ title: message, icon: 'none' })
}
