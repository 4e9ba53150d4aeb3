// Single-flight renewal of the access token: one refresh request at a time, every expired call waits
// for its outcome by checking every 100 ms.
import { envelopeOf, type ResponseRecord } from './requestTypes'

export interface RefreshState {
  refreshing: boolean
  lastRefreshOk: boolean
}

export interface TokenRefreshDeps {
  /** the stored refresh token */
  refreshToken(): string
  /** the stored access token (the one a renewal replaces) */
  accessToken?(): string
  /** sends the refresh call through the shared client */
  send(refreshToken: string): Promise<ResponseRecord>
  storeTokens(accessToken: string, refreshToken: string): void
  signOut(): void
  /** reloads the top screen */
  reload(): void
  wait?(ms: number): Promise<void>
}

export const POLL_MS = 100

export interface TokenRefresh {
  readonly state: Readonly<RefreshState>
  /** an answer met the expiry rule: renew (or join the renewal under way), then reload on success */
  expired(): Promise<boolean>
  /** renew (or join the renewal under way) without reloading; true when it succeeded */
  renew(): Promise<boolean>
  /** whether a renewal replaced this access token (a call that carried it may go out again) */
  renewed(accessToken: string): boolean
}

/** access tokens a renewal replaced, newest last; a few are enough for the calls still on their way */
const KEEP_REPLACED = 16

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The token pair of a successful sign-in or refresh answer; null when it is not one. */
export function tokenPairOf(res: ResponseRecord): { accessToken: string; refreshToken: string } | null {
  const env = envelopeOf(res)
  const r = env.result as { accessToken?: unknown; refreshToken?: unknown } | null | undefined
  if (env.success !== true || !r || typeof r !== 'object') return null
  if (typeof r.accessToken !== 'string' || r.accessToken === '' || typeof r.refreshToken !== 'string') return null
  return { accessToken: r.accessToken, refreshToken: r.refreshToken }
}

export function createTokenRefresh(deps: TokenRefreshDeps): TokenRefresh {
  const state: RefreshState = { refreshing: false, lastRefreshOk: false }
  const wait = deps.wait ?? sleep
  const replaced: string[] = []

  async function run(): Promise<void> {
    state.refreshing = true
    let ok = false
    try {
      const rt = deps.refreshToken()
      if (rt !== '') {
        const tokens = tokenPairOf(await deps.send(rt))
        if (tokens) {
          const old = deps.accessToken?.() ?? ''
          if (old !== '' && old !== tokens.accessToken) {
            replaced.push(old)
            if (replaced.length > KEEP_REPLACED) replaced.shift()
          }
          deps.storeTokens(tokens.accessToken, tokens.refreshToken)
          ok = true
        }
      }
    } catch {
      ok = false
    }
    if (!ok) deps.signOut()
    state.lastRefreshOk = ok
    state.refreshing = false
  }

  async function renew(): Promise<boolean> {
    if (!state.refreshing) void run()
    do await wait(POLL_MS)
    while (state.refreshing)
    return state.lastRefreshOk
  }

  return {
    state,
    renew,
    renewed: (t) => t !== '' && replaced.includes(t),
    async expired() {
      const ok = await renew()
      if (ok) deps.reload()
      return ok
    },
  }
}
