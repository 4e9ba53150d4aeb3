// The shared client `http`: joins addresses to the erp base, sends the session's access token, never
// turns a status into an error, and applies the expiry rules to every answer before the caller sees it.
import { v1 as uuidv1 } from 'uuid'
import { host, type HttpResponse } from '@/platform'
import { headerValue } from '@/platform/http'
import { baseUrls, NETWORK_TIMEOUT } from '@/config'
import * as session from './session'
import { joinUrl, withQuery } from './address'
import { classify, staleVerdict } from './expiry'
import { FAILED_TEXT, isEnvelope, isNoAnswer, isSessionAnswer, Method, NO_NETWORK, type RequestRecord, type ResponseRecord } from './requestTypes'
import { reloadTarget } from './reload'
import { createSignOut, type SignOut } from './signOut'
import { createTokenRefresh, type RefreshState } from './tokenRefresh'

export { Method }
export type { RequestRecord, ResponseRecord }

/** the request that renews the session with a refresh token; a refusal is told by the sign-out alone */
export function refreshTokenRequest(refreshToken: string): RequestRecord {
  return { url: '/user/refresh/' + encodeURIComponent(refreshToken), method: Method.GET, message: false }
}

export interface HttpClient {
  request<T = unknown>(record: RequestRecord): Promise<ResponseRecord<T>>
  readonly refreshState: Readonly<RefreshState>
  readonly signOut: SignOut
  /**
   * Renews an expired access token for a call that carries its token itself (sendRenewing), joining a
   * renewal under way; the screen is not reloaded, so nothing typed is lost. True when it succeeded.
   */
  renewSession(): Promise<boolean>
  /** whether a renewal replaced this access token */
  renewedToken(accessToken: string): boolean
}

export interface HttpClientOptions {
  baseUrl?: string
  /** addresses beginning with one of these are used as they are (the common service) */
  absoluteBases?: string[]
}

/** Creates the device identifier when none is stored. */
export function setupClient(): void {
  if (session.getUuid() === '') session.setUuid(uuidv1())
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const baseUrl = options.baseUrl ?? baseUrls.erp
  const absoluteBases = options.absoluteBases ?? [baseUrls.common]
  const defaultHeader: Record<string, string> = {}
  let setUp = false

  const signOut = createSignOut({
    showToast: (o) => host.showToast(o),
    hideLoading: () => host.hideLoading(),
    navigateTo: (u) => host.navigateTo(u),
    getCurrentPages: () => host.getCurrentPages(),
  })

  async function reload(): Promise<void> {
    const pages = host.getCurrentPages()
    const top = pages[pages.length - 1]
    if (!top) return
    // a screen holding unsaved input is not loaded again: what failed in it is asked anew by the next tap
    if (host.topHoldsInput()) return
    const target = reloadTarget(top)
    // a route under pages/tabbar that is not a tab (the cart) is reloaded in place
    if (target.kind === 'switchTab' && (await host.switchTab(target.url))) return
    await host.redirectTo(target.redirectUrl)
  }

  const refresh = createTokenRefresh({
    refreshToken: () => session.getRefreshToken(),
    accessToken: () => session.getAccessToken(),
    send: (rt) => client.request(refreshTokenRequest(rt)),
    storeTokens(accessToken, refreshToken) {
      session.setAccessToken(accessToken)
      session.setRefreshToken(refreshToken)
    },
    signOut: () => signOut.run(),
    reload: () => void reload(),
  })

  function applyExpiryRules(answer: ResponseRecord, record: RequestRecord): void {
    // no answer: nothing to renew, the user is told to look at the network (unless the call tells itself)
    if (isNoAnswer(answer)) {
      if (record.message !== false) host.showToast({ title: NO_NETWORK, icon: 'none', duration: 1500 })
      return
    }
    switch (classify(answer, session.getAccessToken())) {
      case 'refresh':
        void refresh.expired()
        break
      case 'signOut':
        signOut.run()
        break
      case 'toast':
        // calls marked `message: false` show their own text
        if (record.message === false) break
        // only the result envelope's own text: an error page or a framework's error object is not for users
        host.showToast({ title: isEnvelope(answer.data) ? String(answer.data.message) : FAILED_TEXT, icon: 'none', duration: 1500 })
        break
      case 'none':
        break
    }
  }

  const client: HttpClient = {
    refreshState: refresh.state,
    signOut,
    renewSession: () => refresh.renew(),
    renewedToken: (t) => refresh.renewed(t),
    request<T = unknown>(record: RequestRecord): Promise<ResponseRecord<T>> {
      if (!setUp) {
        setUp = true
        setupClient()
      }
      return send<T>(record, true)
    },
  }

  async function send<T>(record: RequestRecord, mayResend: boolean): Promise<ResponseRecord<T>> {
    const header: Record<string, string> = { ...defaultHeader, ...(record.header ?? {}) }
    const token = session.getAccessToken()
    // a call carrying a token of its own renews it itself (sendRenewing)
    const own = headerValue(header, 'accessToken')
    const attach = record.needToken !== false && own === undefined
    if (attach && token !== '') header.accessToken = token
    const method = record.method ?? Method.GET
    if (method !== Method.GET && isRecord(record.data) && headerValue(header, 'content-type') === undefined) {
      header['content-type'] = 'application/json'
    }
    const url = withQuery(joinUrl(baseUrl, record.url ?? '', absoluteBases), record.params)
    let res: HttpResponse
    try {
      res = await host.request({ url, method, header, data: record.data, timeout: NETWORK_TIMEOUT })
    } catch {
      res = { statusCode: 0, header: {}, errMsg: 'network' }
    }
    const answer: ResponseRecord<T> = {
      statusCode: typeof res.statusCode === 'number' ? res.statusCode : 0,
      header: res.header ?? {},
      data: res.data as ResponseRecord<T>['data'],
    }
    // an answer overtaken by a renewal goes out again with the new token; one overtaken by a sign-out
    // is dropped, so a storm of late answers neither renews nor signs out again
    if (attach && mayResend) {
      const stale = staleVerdict(answer, token, session.getAccessToken(), refresh.renewed)
      if (stale === 'resend') return send<T>(record, false)
      if (stale === 'drop') return answer
    }
    // its own token expired or overtaken: the caller renews it and sends again, so nothing is reloaded here
    if (own !== undefined && own !== '' && isSessionAnswer(answer)) {
      const stored = session.getAccessToken()
      if (own !== stored || classify(answer, stored) === 'refresh') return answer
    }
    try {
      applyExpiryRules(answer as ResponseRecord, record)
    } catch (e) {
      console.error('expiry rules failed:', e instanceof Error ? e.message : 'unknown error')
    }
    return answer
  }
  return client
}

/** The app's shared client. */
export const http: HttpClient = createHttpClient()
