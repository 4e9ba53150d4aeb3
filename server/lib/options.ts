/*
 * Turns the caller's partial server settings into a complete set with defaults filled in.
 */
import path from 'node:path'
import type { ResolvedOptions, ServerOptions } from './module.ts'

/**
 * Defaults replace only null and undefined, so an explicit 0, false or empty string is kept.
 */
export function resolveOptions(o: ServerOptions): ResolvedOptions {
  // Made absolute first because dbPath and filesDir build on it. A given dbPath, such as
  // ':memory:', passes through unchanged, while filesDir stays under this folder.
  const dataDir = path.resolve(o.dataDir ?? './data')
  return {
    dataDir,
    dbPath: o.dbPath ?? path.join(dataDir, 'app.db'),
    filesDir: path.join(dataDir, 'files'),
    accessTokenTtl: o.accessTokenTtl ?? 7200,
    refreshTokenTtl: o.refreshTokenTtl ?? 30 * 24 * 3600,
    seed: o.seed ?? true,
    seedMobile: o.seedMobile ?? '13800000000',
    seedPassword: o.seedPassword ?? '123456',
    smsFixedCode: o.smsFixedCode ?? '',
    faults: o.faults ?? false,
    staticDir: path.resolve(o.staticDir ?? './dist'),
    mpTestCode: o.mpTestCode ?? '',
    logger: o.logger ?? false,
    uploadLimit: o.uploadLimit ?? 20 * 1024 * 1024,
    im: o.im ?? null,
    trustProxy: o.trustProxy ?? false,
    serverSecret: o.serverSecret ?? '',
    smsPerAddress: o.smsPerAddress ?? 20,
    smsPerMinute: o.smsPerMinute ?? 60,
    connectSources: o.connectSources ?? [],
  }
}
