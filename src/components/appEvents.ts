// The app-wide events the screens hand their answers over with, and what each carries.
import type { ContactFields, ProdMpsHead } from '@/api/records/prodMpsHead'
import type { GoodsLine } from './goodsSection'

declare module '../platform/types' {
  interface AppEvents {
    /** the goods picker is left by a way back: its cart */
    goodsListChange: [lines: GoodsLine[]]
    /** the consignee screen is left: the consignee */
    receiveChange: [contact: ContactFields]
    /** the sender screen is left: the sender */
    sendChange: [contact: ContactFields]
    /** the order list opened to quote an order: the chosen order */
    prodMpsHeadChange: [order: ProdMpsHead]
    /** a work report was saved: the task lists read their page again when shown */
    taskReportChange: []
  }
}
