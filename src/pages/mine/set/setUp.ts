// Settings: who is signed in, the cache size and its clearing, and the sign-out.
import { ref } from 'vue'
import type { UserRecord } from '@/utils/session'
import * as session from '@/utils/session'

export const MISSING_FACE = '/static/missing-face.png'

/** "0B", "1023B", "1.00KB", "1024.00KB", "1.00MB", ... */
export function cacheSizeText(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '0B'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}

/** One part of the app's cache. */
export interface CacheSource {
  size(): Promise<number>
  clear(): Promise<void>
}

export interface SettingsDeps {
  currentUser(): UserRecord
  signedIn(): boolean
  caches: CacheSource[]
  logout(): Promise<unknown>
  /** replaces Settings with the sign-in screen */
  toLogin(): Promise<unknown>
  closeMessaging(): void
  toast(title: string, duration?: number): void
  navigateTo(url: string): void
  /** longest wait for the sign-out answer, ms */
  logoutWait?: number
}

async function totalSize(caches: CacheSource[]): Promise<number> {
  const sizes = await Promise.all(caches.map((c) => c.size().catch(() => 0)))
  return sizes.reduce((a, b) => a + (Number.isFinite(b) && b > 0 ? b : 0), 0)
}

export function useSettings(deps: SettingsDeps) {
  const user = ref<UserRecord>({})
  const signedIn = ref(false)
  const cacheText = ref('0B')
  const clearing = ref(false)

  async function measure(): Promise<void> {
    cacheText.value = cacheSizeText(await totalSize(deps.caches))
  }

  /** on every show */
  function refresh(): void {
    user.value = deps.currentUser()
    signedIn.value = deps.signedIn()
    void measure()
  }

  function openProfile(): void {
    if (deps.signedIn()) deps.navigateTo('/pages/mine/set/personMsg')
    else deps.toast('当前暂无用户请登录后重试', 2000)
  }

  async function clearCache(): Promise<void> {
    if (clearing.value) return
    clearing.value = true
    try {
      for (const c of deps.caches) await c.clear()
      deps.toast('缓存清理完成', 2000)
    } catch {
      deps.toast('缓存清理失败，请稍后再试', 2000)
    } finally {
      clearing.value = false
      await measure()
    }
  }

  /** confirmed in the dialog: the local session is cleared whatever the back end answers */
  async function signOut(): Promise<void> {
    const wait = deps.logoutWait ?? 5000
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([
      deps.logout().catch(() => undefined),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, wait)
      }),
    ])
    clearTimeout(timer)
    session.setAccessToken('')
    session.setRefreshToken('')
    session.setUserInfo({})
    await deps.toLogin()
    deps.closeMessaging()
  }

  return { user, signedIn, cacheText, clearing, refresh, openProfile, clearCache, signOut }
}
