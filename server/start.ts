// `npm start`: the messaging server (Prosody, on loopback) beside the reference back end; both stop together.
import path from 'node:path'
import { prosodyInstalled, startProsody } from './im/prosody.ts'

const env = process.env
const dataDir = path.resolve(env.DATA_DIR || './data')

if (env.IM_PROVISION_URL) {
  console.log('messaging server: the one given by IM_PROVISION_URL')
} else if (!prosodyInstalled()) {
  console.log('messaging is off: prosody is not installed (scripts/system-deps.sh installs it)')
} else {
  const prosody = await startProsody({
    dataDir: path.join(dataDir, 'prosody'),
    domain: env.IM_DOMAIN || 'localhost',
    c2sPort: Number(env.IM_C2S_PORT) || 15222,
    httpPort: Number(env.IM_HTTP_PORT) || 15280,
    provisionKey: env.IM_PROVISION_KEY || undefined,
    behindTls: env.IM_BEHIND_TLS === '1',
  })
  Object.assign(env, prosody.backendEnv)
  console.log(`messaging server: xmpp://127.0.0.1:${prosody.c2sPort}, ${prosody.websocketUrl} (forwarded at /xmpp-websocket)`)
  const stop = () => void prosody.stop()
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  // the back end ends the process with exit(): take Prosody along
  process.once('exit', () => void prosody.stop())
}

await import('./main.ts')
