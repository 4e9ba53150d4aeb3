// Renews an expired session for a direct request (saves), without reloading the screen, so that an
// editor keeps what the user typed and can send again. Joins a renewal already under way.
import { http, refreshTokenRequest } from './request'
import { getAccessToken, getRefreshToken, setAccessToken, setRefreshToken } from './session'
import { tokenPairOf } from './tokenRefresh'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** true when a fresh access token is stored afterwards */
export async function renewSession(): Promise<boolean> {
  const before = getAccessToken()
  if (http.refreshState.refreshing) {
    while (http.refreshState.refreshing) await sleep(100)
    return getAccessToken() !== before && getAccessToken() !== ''
  }
  const rt = getRefreshToken()
  if (!rt) return false
  const pair = tokenPairOf(await http.request(refreshTokenRequest(rt)))
  if (!pair) return false
  setAccessToken(pair.accessToken)
  setRefreshToken(pair.refreshToken)
  return true
}
