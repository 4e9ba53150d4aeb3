import type { DictItem } from '../lib/module.ts'

/**
 * Production bills: one per order line, made when an order is released (quickUpMpsBill).
 * The production-order module creates the table and the rows; the bill module owns the routes.
 */
export const PROD_MPS_BILL_FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS prodMpsBill (
  mpsBillId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mpsBillCode TEXT NOT NULL,
  mpsHeadId TEXT NOT NULL,
  mpsHeadCode TEXT NOT NULL,
  mpsLineId TEXT NOT NULL,
  mdGoodsId TEXT NOT NULL DEFAULT '',
  mdGoodsSkuId TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  goodsImage TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  prodQuantity REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  vendorId TEXT NOT NULL DEFAULT '',
  warehouseId TEXT NOT NULL DEFAULT '',
  pickingWarehouseId TEXT NOT NULL DEFAULT '',
  outWarehouseId TEXT NOT NULL DEFAULT '',
  bomVersionId TEXT NOT NULL DEFAULT '',
  sectionVersionId TEXT NOT NULL DEFAULT '',
  deliveryDate TEXT,
  mpsDate TEXT,
  status TEXT NOT NULL DEFAULT 'NEW',
  remark TEXT NOT NULL DEFAULT '',
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  updateBy TEXT,
  updateTime TEXT,
  UNIQUE (factoryId, mpsBillCode)
);
CREATE INDEX IF NOT EXISTS prodMpsBill_list ON prodMpsBill(factoryId, status, createTime);
CREATE INDEX IF NOT EXISTS prodMpsBill_head ON prodMpsBill(mpsHeadId);
`

/** NEW: waiting to be started; START: tasks made; FINISH: all tasks reported; CANCEL: withdrawn. */
export const PROD_MPS_BILL_STATUS: DictItem[] = [
  { value: 'NEW', text: '待投产', color: '#1989fa' },
  { value: 'START', text: '已投产', color: '#07c160' },
  { value: 'FINISH', text: '已完工', color: '#969799' },
  { value: 'CANCEL', text: '已撤回', color: '#ee0a24' },
]
