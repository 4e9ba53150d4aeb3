import type { ServerModule } from '../lib/module.ts'
import { accountModule } from './account.ts'
import { seqCodeModule } from './seqCode.ts'
import { mdVendorModule } from './mdVendor.ts'
import { invWarehouseModule } from './invWarehouse.ts'

/** Every module, in migration and seed order (account first: it owns factories and users). */
export const allModules: ServerModule[] = [accountModule, seqCodeModule, mdVendorModule, invWarehouseModule]
