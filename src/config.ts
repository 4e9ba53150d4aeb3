// Settings of the build. Each comes from a VITE_* variable with a default that fits the bundled back end.

const env = import.meta.env as Record<string, string | undefined>
const setting = (name: string, fallback: string): string => {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

/** service base addresses; no trailing "/" */
export const baseUrls = {
  erp: setting('VITE_ERP_BASE', '/erp'),
  common: setting('VITE_COMMON_BASE', '/common'),
}

/** ms, for requests, sockets, uploads and downloads alike */
export const NETWORK_TIMEOUT = 60000

/** plain multipart upload used by the editors' picture grids */
export const uploadUrl = setting('VITE_UPLOAD_URL', `${baseUrls.common}/common/upload/uploadFile`)

export const imConfig = {
  websocketUrl: setting('VITE_IM_WEBSOCKET_URL', '/xmpp-websocket'),
  domain: setting('VITE_IM_DOMAIN', 'localhost'),
}

export const version = { name: '1.0.1', code: 101 }

/** the app profile record; no secret belongs here */
export const appProfile = {
  name: setting('VITE_APP_NAME', 'Kelvora智造'),
  schemeLink: 'pandrel://',
  shareLink: setting('VITE_SHARE_LINK', 'https://share.kelvora.example/app'),
  logo: setting('VITE_APP_LOGO', '/static/logo.png'),
  customerServiceMobile: setting('VITE_SERVICE_PHONE', '400-800-1234'),
  customerServiceEmail: setting('VITE_SERVICE_EMAIL', 'service@kelvora.example'),
  downloadUrl: setting('VITE_DOWNLOAD_URL', ''),
  wechatAppId: setting('VITE_WECHAT_APP_ID', ''),
  mapKey: setting('VITE_MAP_KEY', ''),
  scanPrefixes: setting('VITE_SCAN_PREFIXES', '').split(',').filter(Boolean),
  iosStoreId: setting('VITE_IOS_STORE_ID', ''),
  defaultAvatar: setting('VITE_DEFAULT_AVATAR', '/static/missing-face.png'),
}

export const theme = {
  mainColor: '#ff3c2a',
  lightColor: '#ff6b35',
  aiderLightColor: '#ff9f28',
  barColor: '#1e8df5',
}
