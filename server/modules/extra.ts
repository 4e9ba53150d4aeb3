import type { ServerModule } from '../lib/module.ts'

/** Further record kinds, registered after the core modules (their tables exist by then). */
export const extraModules: ServerModule[] = []
