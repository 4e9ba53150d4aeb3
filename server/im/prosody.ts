// Runs the project's Prosody (server/im/prosody.cfg.lua) on loopback: for `npm start`, the tests and the journeys.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync } from 'node:fs'
import { connect } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from '../lib/freePort.ts'

const here = dirname(fileURLToPath(import.meta.url))
export const PROSODY_CONFIG = join(here, 'prosody.cfg.lua')
export const PROSODY_PLUGINS = join(here, 'plugins')

export interface ProsodySettings {
  /** folder for accounts, archives, log and pid file */
  dataDir: string
  domain?: string
  /** 0 or missing: a free port */
  c2sPort?: number
  httpPort?: number
  /** shared with the back end, which provisions accounts with it; random when missing */
  provisionKey?: string
  /** the server runs behind a TLS proxy */
  behindTls?: boolean
  /** how long a dropped phone's session waits to be resumed (s); 300 when missing */
  hibernationSeconds?: number
}

export interface ProsodyHandle {
  domain: string
  c2sPort: number
  httpPort: number
  /** where the back end provisions accounts */
  provisionUrl: string
  /** the server's own WebSocket endpoint (the back end forwards the phones' sockets to it) */
  websocketUrl: string
  provisionKey: string
  dataDir: string
  /** the settings the back end reads (IM_*) */
  backendEnv: Record<string, string>
  /** creates an account or sets its password */
  provision(username: string, password: string): Promise<void>
  stop(): Promise<void>
}

export function prosodyInstalled(): boolean {
  return spawnSync('sh', ['-c', 'command -v prosody'], { encoding: 'utf8' }).status === 0
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = connect({ host: '127.0.0.1', port })
    sock.once('connect', () => {
      sock.destroy()
      resolve(true)
    })
    sock.once('error', () => resolve(false))
  })
}

function logTail(dataDir: string): string {
  try {
    return readFileSync(join(dataDir, 'prosody.log'), 'utf8').split('\n').slice(-15).join('\n')
  } catch {
    return ''
  }
}

/** Starts Prosody in the foreground of a child process and waits until both ports accept connections. */
export async function startProsody(settings: ProsodySettings): Promise<ProsodyHandle> {
  if (!prosodyInstalled()) throw new Error('prosody is not installed: run scripts/system-deps.sh')
  const domain = settings.domain ?? 'localhost'
  const c2sPort = settings.c2sPort || (await freePort())
  const httpPort = settings.httpPort || (await freePort())
  const provisionKey = settings.provisionKey || randomBytes(32).toString('hex')
  mkdirSync(join(settings.dataDir, 'certs'), { recursive: true })
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    HOME: process.env.HOME ?? settings.dataDir,
    IM_DOMAIN: domain,
    IM_DATA_DIR: settings.dataDir,
    IM_PLUGIN_DIR: PROSODY_PLUGINS,
    IM_C2S_PORT: String(c2sPort),
    IM_HTTP_PORT: String(httpPort),
    IM_PROVISION_KEY: provisionKey,
    IM_RUN_AS_ROOT: process.getuid?.() === 0 ? '1' : '0',
    IM_BEHIND_TLS: settings.behindTls ? '1' : '0',
    ...(settings.hibernationSeconds ? { IM_HIBERNATION_SECONDS: String(settings.hibernationSeconds) } : {}),
  }
  const child: ChildProcess = spawn('prosody', ['--config', PROSODY_CONFIG, '-F'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))

  const deadline = Date.now() + 15000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`prosody exited:\n${out.slice(-1500)}\n${logTail(settings.dataDir)}`)
    if ((await listening(httpPort)) && (await listening(c2sPort))) break
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`prosody did not listen within 15 s:\n${logTail(settings.dataDir)}`)
    }
    await new Promise((r) => setTimeout(r, 50))
  }

  const provisionUrl = `http://127.0.0.1:${httpPort}/account_provision/`
  return {
    domain,
    c2sPort,
    httpPort,
    provisionUrl,
    websocketUrl: `ws://127.0.0.1:${httpPort}/xmpp-websocket`,
    provisionKey,
    dataDir: settings.dataDir,
    backendEnv: {
      IM_DOMAIN: domain,
      IM_PROVISION_URL: provisionUrl,
      IM_PROVISION_KEY: provisionKey,
      IM_WEBSOCKET_UPSTREAM: `ws://127.0.0.1:${httpPort}/xmpp-websocket`,
    },
    async provision(username, password) {
      const r = await fetch(provisionUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${provisionKey}`, 'content-type': 'application/json' },
        body: JSON.stringify({ username, password }),
      })
      if (!r.ok) throw new Error(`provisioning ${username} answered ${r.status}`)
    },
    async stop() {
      if (child.exitCode !== null) return
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    },
  }
}
