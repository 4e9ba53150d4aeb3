/*
 * Defines the warehouses of a factory: their table, their demo rows, and the dictionary through
 * which other modules turn a warehouse id into its name. Reading goes through the shared lookup
 * routes, which get PAGE for filters and sorting; no route of its own is written here. Ids are the
 * factory id followed by the warehouse code, and the receiving-note seed builds the same ids, so
 * the codes W01 to W08 must stay as they are.
 */
import type { ServerModule } from '../lib/module.ts'
import { type PageSpec, sortSql } from '../lib/page.ts'
import { formatDateTime } from '../lib/time.ts'
import { lookupRoutes } from './shared/lookupRoutes.ts'

export interface WarehouseRow {
  warehouseId: string
  factoryId: string
  warehouseCode: string
  warehouseName: string
  warehouseType: string
  address: string
  keeper: string
  /**
   * The seed leaves it out, so rows get the default '1', the value the inv_warehouse dictionary
   * asks for; a row with another status loses its display text there.
   */
  status: string
  createBy: string
  createTime: string
}

/** Newest first, ties newest id first: the order of the index invWarehouse_page. */
const BY_TIME = ['createTime', 'warehouseId']

/**
 * Names can repeat, so BY_TIME follows warehouseName to settle ties; warehouseCode is unique
 * within a factory and stands alone.
 */
const PAGE: PageSpec<WarehouseRow> = {
  from: 'invWarehouse',
  sortable: { createTime: BY_TIME, warehouseCode: 'warehouseCode', warehouseName: ['warehouseName', ...BY_TIME] },
  defaultSort: sortSql(BY_TIME, 'DESC'),
  keywords: { warehouseName: ['warehouseName', 'warehouseCode'], searchKey: ['warehouseName', 'warehouseCode'], keyword: ['warehouseName', 'warehouseCode'] },
  multi: { status: 'status', warehouseType: 'warehouseType' },
  equals: { status: 'status', warehouseType: 'warehouseType' },
}

/**
 * Code, name, type and address. The type must be a value from WAREHOUSE_TYPES.
 */
const WAREHOUSES: Array<[string, string, string, string]> = [
  ['W01', '原料仓', 'MATERIAL', '一号厂房一层'],
  ['W02', '辅料仓', 'MATERIAL', '一号厂房二层'],
  ['W03', '成品仓', 'PRODUCT', '二号厂房一层'],
  ['W04', '半成品仓', 'SEMI', '二号厂房二层'],
  ['W05', '委外仓', 'OUTSOURCE', '园区东门仓库'],
  ['W06', '不良品仓', 'DEFECT', '三号厂房一层'],
  ['W07', '包材仓', 'MATERIAL', '三号厂房二层'],
  ['W08', '外协成品仓', 'OUTSOURCE', '园区西门仓库'],
]

/**
 * Served as the dictionary inv_warehouse_type; the values are what warehouseType stores, so
 * renaming one means updating the rows too.
 */
export const WAREHOUSE_TYPES = [
  { value: 'MATERIAL', text: '原料仓' },
  { value: 'PRODUCT', text: '成品仓' },
  { value: 'SEMI', text: '半成品仓' },
  { value: 'OUTSOURCE', text: '委外仓' },
  { value: 'DEFECT', text: '不良品仓' },
]

export const invWarehouseModule: ServerModule = {
  name: 'invWarehouse',
  firstSchema: `
CREATE TABLE IF NOT EXISTS invWarehouse (
  warehouseId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  warehouseCode TEXT NOT NULL,
  warehouseName TEXT NOT NULL,
  warehouseType TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  keeper TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  UNIQUE (factoryId, warehouseCode)
);
CREATE INDEX IF NOT EXISTS invWarehouse_factory ON invWarehouse(factoryId, createTime);
`,
  migrations: [
    // pages in list order straight from an index
    { version: 24, up: `DROP INDEX IF EXISTS invWarehouse_factory; CREATE INDEX invWarehouse_page ON invWarehouse(factoryId, createTime, warehouseId);` },
  ],
  dicts: { inv_warehouse_type: WAREHOUSE_TYPES },
  dictTables: {
    inv_warehouse: {
      table: 'invWarehouse',
      columns: { warehouse_name: 'warehouseName', warehouse_id: 'warehouseId', warehouse_code: 'warehouseCode' },
      factoryColumn: 'factoryId',
      where: "status = '1'",
    },
  },
  // Rows whose id or code exists are ignored, so running it again changes nothing.
  seed(ctx, { demo, second }) {
    const ins = ctx.db.prepare(
      `INSERT OR IGNORE INTO invWarehouse (warehouseId, factoryId, warehouseCode, warehouseName, warehouseType, address, keeper, createBy, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // 90 days back, before the oldest seeded receiving note at 59 days.
    const base = ctx.clock.now() - 90 * 86400_000
    WAREHOUSES.forEach(([code, name, type, address], i) => {
      // Keepers rotate over users 1 to 4 (i = 4 starts again at 1), so the demo factory needs at
      // least five users. Each warehouse is an hour newer than the one before, which puts W08
      // first in the default order.
      ins.run(`${demo.factoryId}${code}`, demo.factoryId, code, name, type, address, demo.users[1 + (i % 4)].nickName, demo.admin.nickName, formatDateTime(base + i * 3600_000))
    })
    ins.run(`${second.factoryId}W01`, second.factoryId, 'W01', '电子料仓', 'MATERIAL', 'A栋一层', second.admin.nickName, second.admin.nickName, formatDateTime(base))
    // Same time as W01, so the id settles the order and W02 is listed first.
    ins.run(`${second.factoryId}W02`, second.factoryId, 'W02', '成品仓', 'PRODUCT', 'B栋一层', second.admin.nickName, second.admin.nickName, formatDateTime(base))
  },
  routes(app, ctx) {
    lookupRoutes(app, ctx, { base: '/erp/invWarehouse', table: 'invWarehouse', idColumn: 'warehouseId', page: PAGE, notFound: '仓库不存在' })
  },
}
