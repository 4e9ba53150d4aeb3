/*
 * Stores each factory's vendors and offers them for lookup, both as a paged list and as the
 * dictionary md_vendor. Rows get in through the seed here, and lookupRoutes serves them under the
 * rules in PAGE. The dictionary is limited to rows with status '1', which is also the column
 * default, so a vendor with another status drops out of it while its row stays in the table.
 */
import type { ServerModule } from '../lib/module.ts'
import { type PageSpec, sortSql } from '../lib/page.ts'
import { formatDateTime } from '../lib/time.ts'
import { lookupRoutes } from './shared/lookupRoutes.ts'

export interface VendorRow {
  vendorId: string
  factoryId: string
  vendorCode: string
  vendorName: string
  contactName: string
  contactMobile: string
  address: string
  status: string
  createBy: string
  createTime: string
}

/** Newest first, ties newest id first: the order of the index mdVendor_page. */
const BY_TIME = ['createTime', 'vendorId']

/**
 * A search by vendorName or keyword also matches the vendor code, and searchKey adds the contact.
 * Status is accepted both as a multiple choice and as a single exact value.
 */
const PAGE: PageSpec<VendorRow> = {
  from: 'mdVendor',
  sortable: { createTime: BY_TIME, vendorCode: 'vendorCode', vendorName: ['vendorName', ...BY_TIME] },
  defaultSort: sortSql(BY_TIME, 'DESC'),
  keywords: { vendorName: ['vendorName', 'vendorCode'], searchKey: ['vendorName', 'vendorCode', 'contactName'], keyword: ['vendorName', 'vendorCode'] },
  multi: { status: 'status' },
  equals: { status: 'status', vendorCode: 'vendorCode' },
}

/**
 * Tuple order is code, name, contact, mobile, address; the seed destructures by position, so
 * swapping two texts would go unnoticed by the type checker.
 */
const VENDORS: Array<[string, string, string, string, string]> = [
  ['V001', '绍兴柯桥宏达纺织有限公司', '周建国', '13757510001', '浙江省绍兴市柯桥区华舍街道'],
  ['V002', '江阴华润面料有限公司', '吴晓峰', '13861610002', '江苏省无锡市江阴市澄江街道'],
  ['V003', '广州白云辅料批发中心', '黄丽', '13922210003', '广东省广州市白云区三元里大道'],
  ['V004', '义乌金鑫拉链有限公司', '徐明', '13967910004', '浙江省金华市义乌市稠城街道'],
  ['V005', '东莞新悦包装材料有限公司', '林芳', '13826810005', '广东省东莞市长安镇'],
  ['V006', '常熟盛世服装加工厂', '钱伟', '13915610006', '江苏省苏州市常熟市虞山街道'],
  ['V007', '石狮恒丰纽扣有限公司', '蔡志强', '13905910007', '福建省泉州市石狮市湖滨街道'],
  ['V008', '嘉兴永盛线业有限公司', '沈红', '13857310008', '浙江省嘉兴市南湖区'],
  ['V009', '青岛海川印染有限公司', '孙涛', '13953210009', '山东省青岛市即墨区'],
]

export const mdVendorModule: ServerModule = {
  name: 'mdVendor',
  firstSchema: `
CREATE TABLE IF NOT EXISTS mdVendor (
  vendorId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  vendorCode TEXT NOT NULL,
  vendorName TEXT NOT NULL,
  contactName TEXT NOT NULL DEFAULT '',
  contactMobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  UNIQUE (factoryId, vendorCode)
);
CREATE INDEX IF NOT EXISTS mdVendor_factory ON mdVendor(factoryId, createTime);
`,
  migrations: [
    // pages in list order straight from an index
    { version: 23, up: `DROP INDEX IF EXISTS mdVendor_factory; CREATE INDEX mdVendor_page ON mdVendor(factoryId, createTime, vendorId);` },
  ],
  dictTables: {
    md_vendor: {
      table: 'mdVendor',
      columns: { vendor_name: 'vendorName', vendor_id: 'vendorId', vendor_code: 'vendorCode' },
      factoryColumn: 'factoryId',
      where: "status = '1'",
    },
  },
  seed(ctx, { demo, second }) {
    // Status is left out of the column list, so the default '1' applies and the seeded vendors
    // appear in md_vendor.
    const ins = ctx.db.prepare(
      `INSERT OR IGNORE INTO mdVendor (vendorId, factoryId, vendorCode, vendorName, contactName, contactMobile, address, createBy, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Rows start 90 days back and follow one hour apart, so no two share a creation time; V009 is
    // 8 hours younger than V001 and comes first in the default order.
    const base = ctx.clock.now() - 90 * 86400_000
    VENDORS.forEach(([code, name, contact, mobile, address], i) => {
      ins.run(`${demo.factoryId}${code}`, demo.factoryId, code, name, contact, mobile, address, demo.admin.nickName, formatDateTime(base + i * 3600_000))
    })
    // V001 can be used again because codes are unique within a factory, and the factory id at the
    // front keeps the primary keys apart.
    ins.run(`${second.factoryId}V001`, second.factoryId, 'V001', '深圳华强电子元件有限公司', '郑凯', '13713710001', '广东省深圳市福田区华强北路', second.admin.nickName, formatDateTime(base))
  },
  routes(app, ctx) {
    lookupRoutes(app, ctx, { base: '/erp/mdVendor', table: 'mdVendor', idColumn: 'vendorId', page: PAGE, notFound: '供应商不存在' })
  },
}

