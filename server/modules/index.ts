import type { ServerModule } from '../lib/module.ts'
import { accountModule } from './account.ts'
import { seqCodeModule } from './seqCode.ts'
import { mdVendorModule } from './mdVendor.ts'
import { invWarehouseModule } from './invWarehouse.ts'
import { commonModule } from './common.ts'
import { flagHeadModule } from './flagHead.ts'
import { goodsModule } from './goods.ts'
import { prodMpsHeadModule } from './prodMpsHead.ts'
import { articleModule } from './article.ts'
import { complainModule } from './complain.ts'
import { customerReportModule } from './customerReport.ts'
import { extraModules } from './extra.ts'

/** Core modules, in migration and seed order (account first: it owns factories and users). */
export const coreModules: ServerModule[] = [
  accountModule,
  seqCodeModule,
  commonModule,
  flagHeadModule,
  mdVendorModule,
  invWarehouseModule,
  goodsModule,
  prodMpsHeadModule,
  articleModule,
  complainModule,
  customerReportModule,
]

/** Every module: the core ones, then those listed in extra.ts. */
export const allModules: ServerModule[] = [...coreModules, ...extraModules]
