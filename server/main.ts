import { buildServer } from './app.ts'

function num(name: string, def: number): number {
  const v = process.env[name]
  const n = v === undefined || v === '' ? NaN : Number(v)
  return Number.isFinite(n) && n > 0 ? n : def
}

const env = process.env
const app = await buildServer({
  dataDir: env.DATA_DIR || './data',
  accessTokenTtl: num('ACCESS_TOKEN_TTL', 7200),
  refreshTokenTtl: num('REFRESH_TOKEN_TTL', 30 * 24 * 3600),
  seedMobile: env.SEED_MOBILE || '13800000000',
  seedPassword: env.SEED_PASSWORD || '123456',
  smsFixedCode: env.SMS_FIXED_CODE || '',
  faults: env.FAULTS === '1',
  staticDir: env.STATIC_DIR || './dist',
  mpTestCode: env.MP_TEST_CODE || '',
  logger: env.LOG !== '0',
  // messaging: on when the messaging server's provisioning is configured (npm start does it)
  im: env.IM_PROVISION_URL
    ? {
        domain: env.IM_DOMAIN || 'localhost',
        provisionUrl: env.IM_PROVISION_URL,
        provisionKey: env.IM_PROVISION_KEY || '',
        accountKey: env.IM_ACCOUNT_KEY || undefined,
        websocketUpstream: env.IM_WEBSOCKET_UPSTREAM || undefined,
      }
    : undefined,
  trustProxy: env.TRUST_PROXY === '1',
  serverSecret: env.SERVER_SECRET || '',
  smsPerAddress: num('SMS_PER_ADDRESS', 20),
  smsPerMinute: num('SMS_PER_MINUTE', 60),
  connectSources: (env.CONNECT_SOURCES ?? '').split(/[\s,]+/).filter(Boolean),
})
const port = num('PORT', 8080)
const host = env.HOST || '0.0.0.0'
await app.listen({ port, host })
console.log(`reference back end listening on http://${host}:${port}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
