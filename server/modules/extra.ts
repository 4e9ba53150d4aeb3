import type { ServerModule } from '../lib/module.ts'
import { mdMechineModule } from './mdMechine.ts'
import { factoryUserModule } from './factoryUser.ts'

/** Further record kinds, registered after the core modules (their tables exist by then). */
export const extraModules: ServerModule[] = [mdMechineModule, factoryUserModule]
