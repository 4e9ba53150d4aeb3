import type { ServerModule } from '../lib/module.ts'
import { prodMpsTaskModule } from './prodMpsTask.ts'
import { prodMpsTaskDataModule } from './prodMpsTaskData.ts'
import { prodMpsBillModule } from './prodMpsBill.ts'
import { mdMechineModule } from './mdMechine.ts'
import { prodCapacityModule } from './prodCapacity.ts'
import { invRoHeadModule } from './invRoHead.ts'
import { prodPickHeadModule } from './prodPickHead.ts'
import { invInputHeadModule } from './invInputHead.ts'
import { prodQcHeadModule } from './prodQcHead.ts'
import { factoryUserModule } from './factoryUser.ts'
import { cartModule } from './cart.ts'
import { salaryModule } from './salary.ts'
// messaging
import { imAccountModule } from './imAccount.ts'

/** Further record kinds, registered after the core modules (their tables exist by then). */
export const extraModules: ServerModule[] = [
  prodMpsTaskModule,
  prodMpsTaskDataModule,
  prodMpsBillModule,
  mdMechineModule,
  prodCapacityModule,
  invRoHeadModule,
  prodPickHeadModule,
  invInputHeadModule,
  prodQcHeadModule,
  factoryUserModule,
  cartModule,
  salaryModule,
  // messaging
  imAccountModule,
]
