import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'

/** Settings as given to buildServer; every field has a default. */
export interface ServerOptions {
  /** SQLite file, or ':memory:'. Default: DATA_DIR/app.db */
  dbPath?: string
  /** Folder for the database and uploaded files. Default ./data */
  dataDir?: string
  /** Access-token lifetime in seconds (default 7200). */
  accessTokenTtl?: number
  /** Refresh-token lifetime in seconds (default 30 days). */
  refreshTokenTtl?: number
  /** Seed demo data after migrating (default true). */
  seed?: boolean
  seedMobile?: string
  seedPassword?: string
  /** When set, every SMS code is this text (tests). */
  smsFixedCode?: string
  /** Enables POST/DELETE /__faults. */
  faults?: boolean
  /** Built client to serve at /, only when the folder exists. */
  staticDir?: string
  /** Code accepted by the mini-program sign-in stand-in. */
  mpTestCode?: string
  /** Fastify logger (off by default). */
  logger?: boolean
  /** Clock in milliseconds; tests may pass a fake one. */
  now?: () => number
  /** Upload size limit in bytes (default 20 MB). */
  uploadLimit?: number
  /** Client addresses from X-Forwarded-For (behind a reverse proxy); default false. */
  trustProxy?: boolean
  /** Key of the keyed hashes (SMS codes); default: DATA_DIR/secret.key, made on first start. */
  serverSecret?: string
  /** SMS codes one client address may ask for per hour (default 20). */
  smsPerAddress?: number
  /** SMS codes the server sends per minute in all (default 60). */
  smsPerMinute?: number
  /** Origins the app's pages may connect to beyond their own (a messaging WebSocket elsewhere); default none. */
  connectSources?: string[]
  /** Module list; default: every module of server/modules/index.ts. */
  modules?: ServerModule[]
  /** The messaging server the back end provisions accounts on; messaging is off without it. */
  im?: ImOptions
}

export interface ImOptions {
  /** the messaging domain (accounts are name@domain) */
  domain: string
  /** POST endpoint of the messaging server's account provisioning */
  provisionUrl?: string
  /** bearer key of that endpoint */
  provisionKey?: string
  /** key the users' messaging secrets are derived from; default: DATA_DIR/im-account.key, made on first use */
  accountKey?: string
  /** the messaging server's WebSocket, forwarded from this server's /xmpp-websocket */
  websocketUpstream?: string
  /** replaces the HTTP provisioning (tests) */
  provision?: (username: string, password: string) => Promise<void>
}

export interface ResolvedOptions {
  dbPath: string
  dataDir: string
  filesDir: string
  accessTokenTtl: number
  refreshTokenTtl: number
  seed: boolean
  seedMobile: string
  seedPassword: string
  smsFixedCode: string
  faults: boolean
  staticDir: string
  mpTestCode: string
  logger: boolean
  uploadLimit: number
  im: ImOptions | null
  trustProxy: boolean
  serverSecret: string
  smsPerAddress: number
  smsPerMinute: number
  connectSources: string[]
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export interface DictItem {
  value: string
  text: string
  /** Optional colour, for status tags. */
  color?: string
}

/** A table that dictionary table triples may read: "table,textColumn,valueColumn". */
export interface DictTable {
  /** Real table name. */
  table: string
  /** Column names as they appear in triples (snake case) mapped to real columns. */
  columns: Record<string, string>
  /** Column limiting rows to the caller's factory; omit for tables shared by everyone. */
  factoryColumn?: string
  /** Extra fixed condition (SQL without parameters), e.g. "delFlag = 0". */
  where?: string
}

export interface ServerContext {
  db: Database
  options: ResolvedOptions
  log: FastifyBaseLogger
  clock: Clock
  /** Every named dictionary contributed by the modules. */
  dicts: Map<string, DictItem[]>
  /** Allow-list of tables for dictionary triples, keyed by the triple's table name. */
  dictTables: Map<string, DictTable>
  /** The server's key for keyed hashes (lib/secret.ts). */
  secret: Buffer
}

export interface SeedUser {
  id: string
  mobile: string
  username: string
  nickName: string
  /** 'admin' for the factory's first user, 'worker' for the others. */
  role: 'admin' | 'worker'
}

export interface SeedFactory {
  factoryId: string
  factoryName: string
  admin: SeedUser
  users: SeedUser[]
}

export interface SeedFactories {
  /** The demo factory with the documented demo account. */
  demo: SeedFactory
  /** A second factory, for isolation checks. */
  second: SeedFactory
}

/** One numbered change of the stored schema (see lib/migrations.ts). */
export interface MigrationStep {
  /** The schema version this step makes: one number per step across all modules, above every step already shipped. */
  version: number
  /** SQL, or a function for data changes; runs in one transaction with the version bump. */
  up: string | ((db: Database) => void)
  /** The step rebuilds tables (create, copy, drop, rename): foreign keys are off while it runs and checked before it commits. */
  rebuildsTables?: boolean
}

export interface ServerModule {
  name: string
  /**
   * Tables and indexes of the first schema version (step 1, shared by every module). Frozen: data
   * folders in use were made by it, so every later change is a step in `migrations`.
   */
  firstSchema?: string
  /** Later schema changes, each a numbered step (new tables, columns, indexes, data changes). */
  migrations?: MigrationStep[]
  /** Named dictionaries this module defines. */
  dicts?: Record<string, DictItem[]>
  /** Tables this module opens to dictionary triples. */
  dictTables?: Record<string, DictTable>
  /** Demo data; must be idempotent. */
  seed?(ctx: ServerContext, factories: SeedFactories): void
  /** Routes with their full paths (/erp/..., /common/...). */
  routes(app: FastifyInstance, ctx: ServerContext): void
}
