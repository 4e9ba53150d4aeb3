/*
 * Defines the goods master data of a factory and the routes that read it: categories, brands,
 * goods, their specifications, and the process and material versions of each specification.
 * Seeding fills these tables with repeatable demo data, where ids are built from the factory id
 * and the position in the lists below. The routes only read, and each one takes the factory from
 * the signed-in user. List and detail rows pass through skuTexts or goodsRecord, which add display
 * texts for stored ids. The two exported functions at the end let other code look up one
 * specification and its default versions.
 */
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { SeedFactory, ServerContext, ServerModule } from '../lib/module.ts'
import { requireUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { asParams, text } from '../lib/params.ts'
import { multiValues, pageQuery, type PageSpec, type SortTerm, type SqlPart, sortSql } from '../lib/page.ts'
import { addDictTexts } from '../lib/dicts.ts'
import { formatDateTime } from '../lib/time.ts'
import { demoPng } from '../lib/png.ts'
import { seededRandom } from '../lib/rand.ts'
import { seedAttachment } from './shared/seedFiles.ts'

/**
 * Value and text are the same, so goodsType is stored as the Chinese word itself. The seed code
 * and its SQL compare with these words, so renaming one here means changing those places too.
 */
export const GOODS_TYPES = ['成品', '半成品', '原材料', '辅料', '包装物', '样品', '委外件', '备品备件'].map((t) => ({ value: t, text: t }))

/**
 * Codes are unique per factory, not overall: two factories may use the same goodsNo or sn. A
 * category with parentId '0' is a top one. The index mdGoodsSku_factory made here is replaced by a
 * migration of the module.
 */
const FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS mdCategory (
  categoryId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  parentId TEXT NOT NULL DEFAULT '0',
  name TEXT NOT NULL,
  level INTEGER NOT NULL,
  sortNo INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mdCategory_factory ON mdCategory(factoryId, parentId, sortNo);
CREATE TABLE IF NOT EXISTS mdBrand (
  brandId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  name TEXT NOT NULL,
  sortNo INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mdGoods (
  mdGoodsId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  goodsNo TEXT NOT NULL,
  goodsName TEXT NOT NULL,
  goodsAlias TEXT NOT NULL DEFAULT '',
  goodsNameEn TEXT NOT NULL DEFAULT '',
  categoryId TEXT NOT NULL DEFAULT '',
  brandId TEXT NOT NULL DEFAULT '',
  goodsUnit TEXT NOT NULL DEFAULT '件',
  abcCate TEXT NOT NULL DEFAULT '',
  goodsType TEXT NOT NULL DEFAULT '',
  ownerId TEXT NOT NULL DEFAULT '',
  goodsDesc TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  phoneImages TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  UNIQUE (factoryId, goodsNo)
);
CREATE TABLE IF NOT EXISTS mdGoodsSku (
  mdGoodsSkuId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mdGoodsId TEXT NOT NULL REFERENCES mdGoods(mdGoodsId),
  sn TEXT NOT NULL,
  goodsName TEXT NOT NULL,
  simpleSpecs TEXT NOT NULL DEFAULT '',
  specList TEXT NOT NULL DEFAULT '[]',
  skuBarcode TEXT NOT NULL DEFAULT '',
  goodsUnit TEXT NOT NULL DEFAULT '件',
  price REAL,
  cost REAL,
  quantity REAL NOT NULL DEFAULT 0,
  thumbnail TEXT NOT NULL DEFAULT '',
  vendorId TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  createTime TEXT NOT NULL,
  UNIQUE (factoryId, sn)
);
CREATE INDEX IF NOT EXISTS mdGoodsSku_goods ON mdGoodsSku(mdGoodsId);
CREATE INDEX IF NOT EXISTS mdGoodsSku_factory ON mdGoodsSku(factoryId, createTime);
CREATE TABLE IF NOT EXISTS prodSectionVersion (
  sectionVersionId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mdGoodsSkuId TEXT NOT NULL,
  versionName TEXT NOT NULL,
  isDefault INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS prodSectionVersion_sku ON prodSectionVersion(factoryId, mdGoodsSkuId);
CREATE TABLE IF NOT EXISTS prodSection (
  sectionId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  sectionVersionId TEXT NOT NULL,
  sortNo INTEGER NOT NULL,
  sectionCode TEXT NOT NULL,
  sectionName TEXT NOT NULL,
  fixCost REAL NOT NULL DEFAULT 0,
  userCost REAL NOT NULL DEFAULT 0,
  mechineCost REAL NOT NULL DEFAULT 0,
  hourPrice REAL NOT NULL DEFAULT 0,
  onePrice REAL NOT NULL DEFAULT 0,
  jgType TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS prodSection_version ON prodSection(sectionVersionId, sortNo);
CREATE TABLE IF NOT EXISTS prodBomVersion (
  bomVersionId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mdGoodsSkuId TEXT NOT NULL,
  versionName TEXT NOT NULL,
  isDefault INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS prodBomVersion_sku ON prodBomVersion(factoryId, mdGoodsSkuId);
CREATE TABLE IF NOT EXISTS prodBom (
  bomId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  bomVersionId TEXT NOT NULL,
  sortNo INTEGER NOT NULL,
  partName TEXT NOT NULL,
  matGoodsSkuId TEXT NOT NULL DEFAULT '',
  matName TEXT NOT NULL,
  matModel TEXT NOT NULL DEFAULT '',
  qty REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS prodBom_version ON prodBom(bomVersionId, sortNo);
`

// ---- demo master data ----
type Cat = [string, Array<[string, string[]]>]
/**
 * Three levels: top, middle, leaves. Goods plans refer to a category by name and the seed keeps
 * one name-to-id map for all levels, so a name must not occur twice in the tree.
 */
const CATEGORIES: Cat[] = [
  ['服装成品', [['上衣', ['T恤', '衬衫', '卫衣', '夹克']], ['下装', ['牛仔裤', '休闲裤', '短裤']], ['童装', ['童装套装', '童装外套']]]],
  ['面辅料', [['面料', ['棉布', '涤纶布', '牛仔布']], ['辅料', ['拉链', '纽扣', '缝纫线', '织唛']]]],
  ['包装材料', [['外包装', ['纸箱', '胶袋']], ['吊牌标签', ['吊牌', '洗水唛']]]],
]
/**
 * The position gives the brand id, so 恒信 becomes 1001B1 in factory 1001. Goods take brands in
 * turn.
 */
const BRANDS = ['恒信', '锦纶坊', '青禾', '木棉道', '蓝湾', '织梦', '朗途', '简素', '云裳']

interface GoodsPlan {
  name: string
  en: string
  /**
   * Name of a category in the tree seeded with this plan; an unknown name leaves the goods without
   * a category.
   */
  cat: string
  type: string
  unit: string
  price: number
  /**
   * One outer entry per specification, each a list of name and value pairs. Two entries with
   * colour and size make two specifications, not four.
   */
  specs: Array<Array<[string, string]>>
}

const SIZES = ['S', 'M', 'L', 'XL']
/**
 * Combines every colour with every size, colour first. Without given sizes it uses M and L, so 白色
 * and 黑色 give four specifications: 白色 M, 白色 L, 黑色 M, 黑色 L.
 */
const sizeColor = (colors: string[], sizes = SIZES.slice(1, 3)) => colors.flatMap((c) => sizes.map((s): Array<[string, string]> => [['颜色', c], ['尺码', s]]))

/**
 * The order is part of the data: position 1 becomes goods G001 with number HX0001. The jacket must
 * stay eighth, because the detailed bills are attached to G008S1. New goods belong at the end.
 */
const GOODS: GoodsPlan[] = [
  { name: '男士纯棉圆领T恤', en: "Men's Cotton Crew Tee", cat: 'T恤', type: '成品', unit: '件', price: 39, specs: sizeColor(['白色', '黑色']) },
  { name: '女士修身V领T恤', en: "Women's Slim V-neck Tee", cat: 'T恤', type: '成品', unit: '件', price: 42, specs: sizeColor(['粉色', '米白']) },
  { name: '儿童卡通印花T恤', en: 'Kids Cartoon Tee', cat: 'T恤', type: '成品', unit: '件', price: 29, specs: [[['尺码', '110']], [['尺码', '130']]] },
  { name: '商务长袖衬衫', en: 'Business Long-sleeve Shirt', cat: '衬衫', type: '成品', unit: '件', price: 88, specs: sizeColor(['浅蓝', '白色']) },
  { name: '牛津纺休闲衬衫', en: 'Oxford Casual Shirt', cat: '衬衫', type: '成品', unit: '件', price: 76, specs: sizeColor(['灰色']) },
  { name: '连帽加绒卫衣', en: 'Fleece Hoodie', cat: '卫衣', type: '成品', unit: '件', price: 98, specs: sizeColor(['藏青', '灰色']) },
  { name: '圆领套头卫衣', en: 'Crew Sweatshirt', cat: '卫衣', type: '成品', unit: '件', price: 85, specs: sizeColor(['黑色']) },
  { name: '工装立领夹克', en: 'Workwear Jacket', cat: '夹克', type: '成品', unit: '件', price: 168, specs: sizeColor(['军绿', '卡其']) },
  { name: '直筒水洗牛仔裤', en: 'Straight Washed Jeans', cat: '牛仔裤', type: '成品', unit: '条', price: 119, specs: [[['腰围', '30']], [['腰围', '32']], [['腰围', '34']]] },
  { name: '弹力修身牛仔裤', en: 'Stretch Skinny Jeans', cat: '牛仔裤', type: '成品', unit: '条', price: 129, specs: [[['腰围', '28']], [['腰围', '30']]] },
  { name: '休闲束脚裤', en: 'Jogger Pants', cat: '休闲裤', type: '成品', unit: '条', price: 79, specs: sizeColor(['黑色', '卡其']) },
  { name: '西装直筒裤', en: 'Suit Trousers', cat: '休闲裤', type: '成品', unit: '条', price: 139, specs: sizeColor(['深灰']) },
  { name: '运动速干短裤', en: 'Quick-dry Shorts', cat: '短裤', type: '成品', unit: '条', price: 49, specs: sizeColor(['黑色', '蓝色']) },
  { name: '儿童纯棉家居套装', en: 'Kids Cotton Homewear Set', cat: '童装套装', type: '成品', unit: '套', price: 69, specs: [[['尺码', '100']], [['尺码', '120']]] },
  { name: '儿童防风外套', en: 'Kids Windbreaker', cat: '童装外套', type: '成品', unit: '件', price: 99, specs: [[['尺码', '110']], [['尺码', '140']]] },
  { name: '卫衣前片半成品', en: 'Hoodie Front Panel', cat: '卫衣', type: '半成品', unit: '片', price: 12, specs: [[['尺码', 'M']], [['尺码', 'L']]] },
  { name: '精梳棉针织布', en: 'Combed Cotton Jersey', cat: '棉布', type: '原材料', unit: '米', price: 18.5, specs: [[['克重', '180g'], ['门幅', '180cm']], [['克重', '220g'], ['门幅', '180cm']]] },
  { name: '全棉府绸', en: 'Cotton Poplin', cat: '棉布', type: '原材料', unit: '米', price: 15.8, specs: [[['支数', '40S'], ['门幅', '150cm']]] },
  { name: '涤纶摇粒绒', en: 'Polyester Polar Fleece', cat: '涤纶布', type: '原材料', unit: '米', price: 12.6, specs: [[['颜色', '藏青']], [['颜色', '灰色']]] },
  { name: '12安靛蓝牛仔布', en: '12oz Indigo Denim', cat: '牛仔布', type: '原材料', unit: '米', price: 26, specs: [[['门幅', '150cm']]] },
  { name: '5号树脂拉链', en: '#5 Resin Zipper', cat: '拉链', type: '辅料', unit: '条', price: 1.2, specs: [[['长度', '60cm']], [['长度', '70cm']]] },
  { name: '3号尼龙隐形拉链', en: '#3 Invisible Zipper', cat: '拉链', type: '辅料', unit: '条', price: 0.6, specs: [[['长度', '20cm']]] },
  { name: '四眼树脂纽扣', en: '4-hole Resin Button', cat: '纽扣', type: '辅料', unit: '粒', price: 0.08, specs: [[['直径', '11.5mm']], [['直径', '15mm']]] },
  { name: '铜工字扣', en: 'Copper Jeans Button', cat: '纽扣', type: '辅料', unit: '套', price: 0.35, specs: [[['直径', '17mm']]] },
  { name: '402涤纶缝纫线', en: '402 Polyester Thread', cat: '缝纫线', type: '辅料', unit: '卷', price: 3.5, specs: [[['颜色', '白色']], [['颜色', '黑色']]] },
  { name: '提花织唛', en: 'Woven Label', cat: '织唛', type: '辅料', unit: '个', price: 0.15, specs: [[['尺寸', '5x2cm']]] },
  { name: '五层瓦楞纸箱', en: '5-ply Carton', cat: '纸箱', type: '包装物', unit: '个', price: 4.8, specs: [[['尺寸', '60x40x40cm']], [['尺寸', '50x35x30cm']]] },
  { name: 'OPP自粘胶袋', en: 'OPP Self-seal Bag', cat: '胶袋', type: '包装物', unit: '个', price: 0.12, specs: [[['尺寸', '30x40cm']]] },
  { name: '铜版纸吊牌', en: 'Coated Paper Hangtag', cat: '吊牌', type: '包装物', unit: '个', price: 0.2, specs: [[['款式', '通用款']]] },
  { name: '缎带洗水唛', en: 'Satin Care Label', cat: '洗水唛', type: '辅料', unit: '个', price: 0.05, specs: [[['尺寸', '3x6cm']]] },
]

/**
 * Their category names exist only in the small tree passed along with them in seed.
 */
const SECOND_GOODS: GoodsPlan[] = [
  { name: '蓝牙音箱主板', en: 'Speaker Mainboard', cat: '电子成品', type: '成品', unit: '块', price: 45, specs: [[['版本', 'V2']]] },
  { name: '锂电池组', en: 'Li-ion Pack', cat: '电子成品', type: '半成品', unit: '组', price: 32, specs: [[['容量', '2000mAh']]] },
  { name: '贴片电阻', en: 'SMD Resistor', cat: '电子元件', type: '原材料', unit: '盘', price: 8, specs: [[['阻值', '10K']]] },
]

/**
 * Step name and the prefix of its code; the step number is added when seeding, so 裁剪 as first step
 * becomes CJ01. The step before the last is the one that the second version leaves out.
 */
const SECTIONS_TOP = [
  ['裁剪', 'CJ'],
  ['缝制', 'FZ'],
  ['锁眼钉扣', 'SY'],
  ['整烫', 'ZT'],
  ['质检', 'ZJ'],
  ['包装', 'BZ'],
] as const
const SECTIONS_BOTTOM = [
  ['裁剪', 'CJ'],
  ['缝制', 'FZ'],
  ['水洗', 'SX'],
  ['整烫', 'ZT'],
  ['包装', 'BZ'],
] as const
const SECTIONS_MATERIAL = [
  ['来料检验', 'LJ'],
  ['分切', 'FQ'],
  ['包装入库', 'RK'],
] as const

/**
 * RGB values for the generated pictures, used in turn by goods position.
 */
const COLORS: Array<[number, number, number]> = [
  [25, 137, 250], [7, 193, 96], [255, 151, 106], [238, 10, 36], [114, 50, 221], [0, 150, 136], [121, 85, 72], [96, 125, 139],
]

/**
 * Turns a text into a repeatable unsigned 32-bit number, from the first four bytes of its MD5. It
 * seeds the random generator and supplies barcode digits, so the same ids give the same demo data.
 */
function hashSeed(s: string): number {
  return createHash('md5').update(s).digest().readUInt32BE(0)
}

/** Writes a demo file once and records it for an owner. */
function seedFile(ctx: ServerContext, f: SeedFactory, ownerId: string, name: string, data: Buffer, mime: string): string {
  // The returned text is what goods store in thumbnail and phoneImages.
  return seedAttachment(ctx, f.factoryId, ownerId, name, data, mime, f.admin.nickName)
}

/**
 * Fills one factory in dependency order: categories and brands first, then goods with their
 * specifications and process versions, and the material versions last. The maps and lists built on
 * the way supply the ids for the later steps.
 */
function seedFactoryGoods(ctx: ServerContext, f: SeedFactory, plans: GoodsPlan[], cats: Cat[], brands: string[], prefix: string): void {
  const { db } = ctx
  // Any goods at all stop the whole seeding of this factory. That lets the inserts below use fixed
  // ids without clashing on a second run, but it also means that entries added to the plans do not
  // reach a database that already has goods.
  if (db.prepare(`SELECT 1 FROM mdGoods WHERE factoryId = ? LIMIT 1`).get(f.factoryId)) return
  // One generator serves the whole function, so adding, removing or moving a draw changes all the
  // values drawn after it.
  const r = seededRandom(hashSeed(f.factoryId))
  const base = ctx.clock.now() - 120 * 86400_000
  // Time as a number of hours after a start 120 days ago, so at(3) is three hours after the start.
  const at = (i: number) => formatDateTime(base + i * 3_600_000)
  const catIds = new Map<string, string>()
  // One counter for all three levels, raised depth first: in factory 1001, 服装成品 is C1, 上衣 is C2
  // and T恤 is C3.
  let n = 0
  const insCat = db.prepare(`INSERT INTO mdCategory (categoryId, factoryId, parentId, name, level, sortNo) VALUES (?, ?, ?, ?, ?, ?)`)
  cats.forEach(([top, subs], i) => {
    const topId = `${f.factoryId}C${++n}`
    insCat.run(topId, f.factoryId, '0', top, 1, i)
    catIds.set(top, topId)
    subs.forEach(([mid, leaves], j) => {
      const midId = `${f.factoryId}C${++n}`
      insCat.run(midId, f.factoryId, topId, mid, 2, j)
      catIds.set(mid, midId)
      leaves.forEach((leaf, k) => {
        const leafId = `${f.factoryId}C${++n}`
        insCat.run(leafId, f.factoryId, midId, leaf, 3, k)
        catIds.set(leaf, leafId)
      })
    })
  })
  const brandIds = brands.map((name, i) => {
    const id = `${f.factoryId}B${i + 1}`
    db.prepare(`INSERT INTO mdBrand (brandId, factoryId, name, sortNo) VALUES (?, ?, ?, ?)`).run(id, f.factoryId, name, i)
    return id
  })
  // Vendors must have been seeded before this runs; with none, the specifications get an empty
  // vendorId. The fixed order keeps the assignment repeatable.
  const vendors = (db.prepare(`SELECT vendorId FROM mdVendor WHERE factoryId = ? ORDER BY vendorCode`).all(f.factoryId) as Array<{ vendorId: string }>).map((v) => v.vendorId)

  const insGoods = db.prepare(
    `INSERT INTO mdGoods (mdGoodsId, factoryId, goodsNo, goodsName, goodsAlias, goodsNameEn, categoryId, brandId, goodsUnit, abcCate, goodsType, ownerId,
       goodsDesc, remark, thumbnail, phoneImages, createBy, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insSku = db.prepare(
    `INSERT INTO mdGoodsSku (mdGoodsSkuId, factoryId, mdGoodsId, sn, goodsName, simpleSpecs, specList, skuBarcode, goodsUnit, price, cost, quantity,
       thumbnail, vendorId, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insSv = db.prepare(`INSERT INTO prodSectionVersion (sectionVersionId, factoryId, mdGoodsSkuId, versionName, isDefault, createTime) VALUES (?, ?, ?, ?, ?, ?)`)
  const insSec = db.prepare(
    `INSERT INTO prodSection (sectionId, factoryId, sectionVersionId, sortNo, sectionCode, sectionName, fixCost, userCost, mechineCost, hourPrice, onePrice, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insBv = db.prepare(`INSERT INTO prodBomVersion (bomVersionId, factoryId, mdGoodsSkuId, versionName, isDefault, createTime) VALUES (?, ?, ?, ?, ?, ?)`)
  const insBom = db.prepare(
    `INSERT INTO prodBom (bomId, factoryId, bomVersionId, sortNo, partName, matGoodsSkuId, matName, matModel, qty, unit, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Collected while the goods are created and used for the material versions afterwards.
  const materials: Array<{ id: string; name: string; model: string; unit: string }> = []

  plans.forEach((g, gi) => {
    // The first plan of factory 1001 becomes 1001G001 with the number HX0001. Padding keeps text
    // order equal to number order.
    const goodsId = `${f.factoryId}G${String(gi + 1).padStart(3, '0')}`
    const goodsNo = `${prefix}${String(gi + 1).padStart(4, '0')}`
    const colour = COLORS[gi % COLORS.length]
    // The second colour is one to three places further in a list of eight, so it never equals the
    // first. The -pic owner keeps pictures out of the attachment list of the goods.
    const pics = [0, 1, 2].map((p) =>
      seedFile(ctx, f, `${goodsNo}-pic`, `${g.name}-${p + 1}.png`, demoPng(96, 96, colour, COLORS[(gi + p + 1) % COLORS.length]), 'image/png'),
    )
    // Recorded under the plain goods number, the owner key by which the attachments of the goods
    // are loaded.
    seedFile(ctx, f, goodsNo, `${g.name}工艺说明.txt`, Buffer.from(`${g.name}\n工艺说明：按标准工艺单生产，首件确认后批量生产。\n`), 'application/octet-stream')
    seedFile(ctx, f, goodsNo, `${goodsNo}质检标准.csv`, Buffer.from(`检验项目,标准\n外观,无污渍无破损\n尺寸,公差±1cm\n`), 'application/octet-stream')
    // The alias is the last four characters of the name, the owner is the factory itself, and
    // every fourth goods gets a remark. The first picture doubles as thumbnail.
    insGoods.run(
      goodsId, f.factoryId, goodsNo, g.name, g.name.slice(-4), g.en, catIds.get(g.cat) ?? '', brandIds[gi % brandIds.length], g.unit,
      ['A', 'B', 'C'][gi % 3], g.type, f.factoryId, `${g.name}，${g.type}，适用于常规批量生产。`, gi % 4 === 0 ? '畅销款，注意备料' : '',
      pics[0], pics.join(','), f.admin.nickName, at(gi * 3),
    )
    g.specs.forEach((spec, si) => {
      const skuId = `${goodsId}S${si + 1}`
      // The second specification of HX0001 becomes HX0001-02.
      const sn = `${goodsNo}-${String(si + 1).padStart(2, '0')}`
      const simple = spec.map(([, v]) => v).join(' ')
      // Between 55 and 70 percent of the price when next() runs from 0 to 1, rounded to two
      // decimals. A price of 39 gives a cost from 21.45 to 27.30.
      const cost = Math.round(g.price * (0.55 + r.next() * 0.15) * 100) / 100
      // The barcode is 69 plus a number padded to 11 digits, 13 characters in all. Times can
      // coincide: the fourth specification of the first goods and the first of the second goods
      // both get hour 3, which is why lists also sort by sn.
      insSku.run(
        skuId, f.factoryId, goodsId, sn, g.name, simple, JSON.stringify(spec.map(([k, v]) => ({ spec: k, value: v }))),
        `69${String(hashSeed(sn) % 10 ** 11).padStart(11, '0')}`, g.unit, g.price, cost, r.int(0, 2000), pics[si % pics.length],
        vendors.length ? vendors[(gi + si) % vendors.length] : '', at(gi * 3 + si),
      )
      // Packaging goods are left out, so they never appear as a material line.
      if (g.type === '原材料' || g.type === '辅料') materials.push({ id: skuId, name: g.name, model: simple, unit: g.unit })
      // The unit tells trousers from tops: finished goods counted in 条 get the steps with washing.
      // Zippers are also counted in 条, but their type sends them to the material steps.
      const sections = g.type === '成品' || g.type === '半成品' ? (g.unit === '条' ? SECTIONS_BOTTOM : SECTIONS_TOP) : SECTIONS_MATERIAL
      for (const v of [1, 2]) {
        const svId = `${skuId}SV${v}`
        insSv.run(svId, f.factoryId, skuId, `V${v}.0${v === 1 ? '（标准工艺）' : '（优化工艺）'}`, v === 1 ? 1 : 0, at(gi * 3 + si))
        // The second version drops the step before the last: 质检 for tops, 整烫 for trousers, 分切 for
        // materials. Numbering uses the position after the filter, so sortNo has no gap.
        const list = v === 1 ? sections : sections.filter((_, i) => i !== sections.length - 2)
        list.forEach(([name, code], k) => {
          // Price per piece from 0.30 to 2.80. It is drawn before the values inside the insert,
          // and that order is part of the repeatable result.
          const one = Math.round((0.3 + r.next() * 2.5) * 100) / 100
          insSec.run(`${svId}P${k + 1}`, f.factoryId, svId, k + 1, `${code}${String(k + 1).padStart(2, '0')}`, name, r.int(0, 3) * 50, (Math.round(r.next() * 20) + 2) / 10,
            Math.round(r.next() * 10) / 10, Math.round((18 + r.next() * 12) * 10) / 10, one, at(gi * 3 + si))
        })
      }
    })
  })
  // material BOMs, now that materials exist
  const skus = db.prepare(`SELECT s.mdGoodsSkuId, g.goodsType FROM mdGoodsSku s JOIN mdGoods g ON g.mdGoodsId = s.mdGoodsId WHERE s.factoryId = ? ORDER BY s.mdGoodsSkuId`).all(f.factoryId) as Array<{ mdGoodsSkuId: string; goodsType: string }>
  // Used in turn for the lines; with at most five lines per version, the last name is not reached
  // here.
  const parts = ['前片', '后片', '袖子', '领口', '口袋', '包装']
  skus.forEach((s, i) => {
    for (const v of [1, 2]) {
      const bvId = `${s.mdGoodsSkuId}BV${v}`
      insBv.run(bvId, f.factoryId, s.mdGoodsSkuId, `V${v}.0${v === 1 ? '（标准用料）' : '（替代用料）'}`, v === 1 ? 1 : 0, at(i))
      // Finished and half-finished goods get five material lines, others two.
      const count = s.goodsType === '成品' || s.goodsType === '半成品' ? 5 : 2
      // Without materials the version is still written but has no lines, and the remainder below
      // is never taken by zero.
      for (let k = 0; k < count && materials.length; k++) {
        // Steps through the materials by three, and the version number shifts the start. For the
        // first specification, version 1 takes indexes 1, 4, 7, 10, 13 and version 2 takes 2, 5,
        // 8, 11, 14, wrapping at the end of the list.
        const m = materials[(i + k * 3 + v) % materials.length]
        insBom.run(`${bvId}M${k + 1}`, f.factoryId, bvId, k + 1, parts[k % parts.length], m.id, m.name, m.model, Math.round((0.2 + r.next() * 2) * 100) / 100, m.unit, at(i))
      }
    }
  })
}

/** A jacket made in many small steps: a third process version and a full material list that fill several pages. */
const DETAILED_SKU = 'G008S1'
/**
 * 28 steps, enough for three pages of ten. Their order is the working order and gives sortNo and
 * the step code.
 */
const DETAILED_SECTIONS = [
  '验布', '松布', '排料', '裁剪', '编号', '粘衬', '前片缝制', '后片缝制', '拼肩', '上领', '上袖', '装拉链', '做口袋', '缝侧缝',
  '卷袖口', '做下摆', '锁眼', '钉扣', '打枣', '剪线头', '中查', '整烫', '尾查', '挂吊牌', '折衣', '装袋', '装箱', '入库',
]
const DETAILED_PARTS = ['前片', '后片', '左袖', '右袖', '领面', '领里', '门襟', '胸袋', '侧袋', '袖口', '下摆', '帽子', '内里', '包装']

/**
 * Adds the third versions to one specification. It has no guard for a finished run; each insert
 * ignores rows that exist, so it can run again and also completes a database whose goods were
 * seeded earlier.
 */
function seedDetailedBills(ctx: ServerContext, f: SeedFactory): void {
  const { db } = ctx
  const skuId = `${f.factoryId}${DETAILED_SKU}`
  const sku = db.prepare(`SELECT createTime FROM mdGoodsSku WHERE mdGoodsSkuId = ? AND factoryId = ?`).get(skuId, f.factoryId) as { createTime: string } | undefined
  // A factory without this specification is skipped, so the goods must be seeded before this is
  // called.
  if (!sku) return
  // A generator of its own, so these values do not depend on how many draws the general seeding
  // made.
  const r = seededRandom(hashSeed(skuId))
  const svId = `${skuId}SV3`
  // isDefault is 0, so the first version remains the one that new records pick up.
  db.prepare(`INSERT OR IGNORE INTO prodSectionVersion (sectionVersionId, factoryId, mdGoodsSkuId, versionName, isDefault, createTime) VALUES (?, ?, ?, ?, 0, ?)`).run(
    svId, f.factoryId, skuId, 'V3.0（分段工艺）', sku.createTime,
  )
  const insSec = db.prepare(
    `INSERT OR IGNORE INTO prodSection (sectionId, factoryId, sectionVersionId, sortNo, sectionCode, sectionName, fixCost, userCost, mechineCost, hourPrice, onePrice, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  DETAILED_SECTIONS.forEach((name, k) => {
    // Two digits here, unlike the short versions, so that ids and codes of a long list also sort
    // correctly as text.
    const n = String(k + 1).padStart(2, '0')
    insSec.run(`${svId}P${n}`, f.factoryId, svId, k + 1, `GX${n}`, name, r.int(0, 2) * 20, (Math.round(r.next() * 10) + 1) / 10, Math.round(r.next() * 6) / 10,
      Math.round((20 + r.next() * 10) * 10) / 10, Math.round((0.2 + r.next() * 1.5) * 100) / 100, sku.createTime)
  })
  // Read from the table and not taken from the general seeding, which collects nothing when the
  // goods already exist. The sorting keeps the choice of materials repeatable.
  const materials = db
    .prepare(
      `SELECT s.mdGoodsSkuId, s.goodsName, s.simpleSpecs, s.goodsUnit FROM mdGoodsSku s JOIN mdGoods g ON g.mdGoodsId = s.mdGoodsId
       WHERE s.factoryId = ? AND g.goodsType IN ('原材料', '辅料') ORDER BY s.mdGoodsSkuId`,
    )
    .all(f.factoryId) as Array<{ mdGoodsSkuId: string; goodsName: string; simpleSpecs: string; goodsUnit: string }>
  // With no materials only the process version exists; an empty material version would be of no
  // use and the remainder below would fail.
  if (!materials.length) return
  const bvId = `${skuId}BV3`
  db.prepare(`INSERT OR IGNORE INTO prodBomVersion (bomVersionId, factoryId, mdGoodsSkuId, versionName, isDefault, createTime) VALUES (?, ?, ?, ?, 0, ?)`).run(
    bvId, f.factoryId, skuId, 'V3.0（全套用料）', sku.createTime,
  )
  const insBom = db.prepare(
    `INSERT OR IGNORE INTO prodBom (bomId, factoryId, bomVersionId, sortNo, partName, matGoodsSkuId, matName, matModel, qty, unit, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let k = 0; k < 26; k++) {
    // Steps of five share no factor with the 16 demo materials, so the 26 lines use every material
    // before any comes back: 0, 5, 10, 15, 4 and so on.
    const m = materials[(k * 5) % materials.length]
    insBom.run(`${bvId}M${String(k + 1).padStart(2, '0')}`, f.factoryId, bvId, k + 1, DETAILED_PARTS[k % DETAILED_PARTS.length], m.mdGoodsSkuId, m.goodsName, m.simpleSpecs,
      Math.round((0.1 + r.next() * 1.8) * 100) / 100, m.goodsUnit, sku.createTime)
  }
}

// ---- reads ----
interface SkuListRow {
  mdGoodsSkuId: string
  mdGoodsId: string
  categoryId: string
  brandId: string
  vendorId: string
  /**
   * JSON text as stored; skuTexts replaces it with the parsed array.
   */
  specList: string
  [k: string]: unknown
}

/**
 * The inner join leaves out a specification whose goods row is missing. The aliases s and g are
 * used by the select list, the filters and the sort terms, so they must stay in step.
 */
const SKU_FROM = `mdGoodsSku s JOIN mdGoods g ON g.mdGoodsId = s.mdGoodsId`
const SKU_SELECT = `s.mdGoodsSkuId, s.mdGoodsId, s.sn, s.goodsName, s.simpleSpecs, s.specList, s.skuBarcode, s.goodsUnit, s.price, s.cost, s.quantity,
  s.thumbnail, s.vendorId, s.createTime, g.goodsNo, g.categoryId, g.brandId, g.goodsType, g.abcCate`

/**
 * Collects the category and everything below it at any depth. UNION drops ids already found, so a
 * loop in the parent links still ends. Both halves check the factory, and an unknown or foreign
 * category gives an empty list. For 上衣 the result is itself and its four leaves.
 */
function categoryAndDescendants(db: Database, factoryId: string, categoryId: string): string[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE sub(id) AS (SELECT categoryId FROM mdCategory WHERE categoryId = ? AND factoryId = ?
         UNION SELECT c.categoryId FROM mdCategory c JOIN sub ON c.parentId = sub.id WHERE c.factoryId = ?)
       SELECT id FROM sub`,
    )
    .all(categoryId, factoryId, factoryId) as Array<{ id: string }>
  return rows.map((r) => r.id)
}

/**
 * Prepares rows for the client in one batch: adds a _dictText field for category, brand and
 * vendor, and parses specList. Each code names a dictionary table, its text column and its key
 * column; the category and brand tables are declared in the module's dictTables.
 */
function skuTexts(ctx: ServerContext, factoryId: string, rows: SkuListRow[]) {
  return addDictTexts(ctx, factoryId, rows, {
    categoryId: 'qd_category,name,id',
    brandId: 'qd_brand,name,id',
    vendorId: 'md_vendor,vendor_name,vendor_id',
  }).map((r) => ({ ...r, specList: parseSpecList(r.specList) }))
}

/**
 * Never throws: null, broken JSON and JSON that is not an array all give an empty list, so one bad
 * row cannot fail a whole page.
 */
function parseSpecList(s: unknown): Array<{ spec: string; value: string }> {
  try {
    const v: unknown = JSON.parse(String(s ?? '[]'))
    return Array.isArray(v) ? (v as Array<{ spec: string; value: string }>) : []
  } catch {
    return []
  }
}

/**
 * Returns null both for a missing goods and for one of another factory, and leaves the answer to
 * the caller.
 */
function goodsRecord(ctx: ServerContext, factoryId: string, mdGoodsId: string) {
  const g = ctx.db.prepare(`SELECT * FROM mdGoods WHERE mdGoodsId = ? AND factoryId = ?`).get(mdGoodsId, factoryId) as Record<string, unknown> | undefined
  if (!g) return null
  return addDictTexts(ctx, factoryId, [g], { categoryId: 'qd_category,name,id', brandId: 'qd_brand,name,id', ownerId: 'md_factory,factory_name,factory_id' })[0]
}

/**
 * Clients send the id of a specification under the name goodsId, so both parameter names filter
 * the same column. The default version comes first and the others follow by name, which is also
 * what a request for createTime order gets.
 */
function versionPage(kind: 'section' | 'bom'): PageSpec<Record<string, unknown>> {
  return kind === 'section'
    ? { from: 'prodSectionVersion', sortable: { createTime: 'isDefault DESC, versionName' }, defaultSort: 'isDefault DESC, versionName ASC', equals: { goodsId: 'mdGoodsSkuId', mdGoodsSkuId: 'mdGoodsSkuId' }, dateColumn: null }
    : { from: 'prodBomVersion', sortable: { createTime: 'isDefault DESC, versionName' }, defaultSort: 'isDefault DESC, versionName ASC', equals: { goodsId: 'mdGoodsSkuId', mdGoodsSkuId: 'mdGoodsSkuId' }, dateColumn: null }
}

/** A version page needs its specification; without one the answer is empty rather than everything. */
function requireKey(query: Record<string, unknown>, keys: string[]): SqlPart[] {
  // One filled key is enough, and the page's own equals filter then does the matching. With none,
  // the condition 0 is false for every row.
  return keys.some((k) => text(query, k)) ? [] : [{ sql: '0', params: [] }]
}

/** Newest first; specifications made together (one time) by code, which is unique in a factory. */
const SKUS_BY_TIME: SortTerm[] = ['s.createTime', { against: 's.sn' }]

export const goodsModule: ServerModule = {
  name: 'goods',
  firstSchema: FIRST_SCHEMA,
  migrations: [
    // the goods list pages in list order straight from an index
    { version: 27, up: `DROP INDEX IF EXISTS mdGoodsSku_factory; CREATE INDEX mdGoodsSku_page ON mdGoodsSku(factoryId, createTime, sn DESC);` },
  ],
  dicts: { md_goods_type: GOODS_TYPES },
  dictTables: {
    qd_category: { table: 'mdCategory', columns: { name: 'name', id: 'categoryId', category_id: 'categoryId' }, factoryColumn: 'factoryId' },
    qd_brand: { table: 'mdBrand', columns: { name: 'name', id: 'brandId', brand_id: 'brandId' }, factoryColumn: 'factoryId' },
  },
  // The detailed bills need the demo goods, so they come second. The second factory has a single
  // brand, which all its goods share.
  seed(ctx, { demo, second }) {
    seedFactoryGoods(ctx, demo, GOODS, CATEGORIES, BRANDS, 'HX')
    seedDetailedBills(ctx, demo)
    seedFactoryGoods(ctx, second, SECOND_GOODS, [['电子产品', [['整机部件', ['电子成品']], ['物料', ['电子元件']]]]], ['联创'], 'LC')
  },
  routes(app, ctx) {
    const { db } = ctx

    app.get('/erp/mdGoodsSku/getGoodsListDataSeller', async (request) => {
      const user = requireUser(request)
      const q = asParams(request.query)
      // A specification is listed only while both it and its goods have status 1; the detail
      // routes do not check status.
      const where: SqlPart[] = [{ sql: "s.status = '1' AND g.status = '1'", params: [] }]
      const categoryId = text(q, 'categoryId')
      if (categoryId) {
        const ids = categoryAndDescendants(db, user.factoryId, categoryId)
        // A category that finds no ids must give an empty list; leaving the condition out would
        // show all goods.
        where.push(ids.length ? { sql: `g.categoryId IN (${ids.map(() => '?').join(',')})`, params: ids } : { sql: '0', params: [] })
      }
      // Built for each request, because the filters depend on the query and the display texts on
      // the user's factory.
      const spec: PageSpec<SkuListRow, ReturnType<typeof skuTexts>[number]> = {
        from: SKU_FROM,
        select: SKU_SELECT,
        factoryColumn: 's.factoryId',
        sortable: { createTime: SKUS_BY_TIME, sn: 's.sn', goodsName: ['s.goodsName', ...SKUS_BY_TIME], price: ['s.price', ...SKUS_BY_TIME] },
        defaultSort: sortSql(SKUS_BY_TIME, 'DESC'),
        keywords: {
          searchText: ['s.sn', 's.goodsName', 'g.goodsNo', 's.skuBarcode'],
          searchKey: ['s.sn', 's.goodsName', 'g.goodsNo', 's.skuBarcode'],
        },
        dateColumn: null,
        where: [
          ...where,
          ...(['goodsType', 'brandId'] as const).flatMap((k): SqlPart[] => {
            // Accepts the plain name or the one ending in _MultiString, the plain one first. The
            // value 辅料,包装物 becomes two values and so two placeholders. Only the two fixed names
            // reach the SQL text; the values are bound.
            const values = multiValues(text(q, k) || text(q, `${k}_MultiString`))
            return values.length ? [{ sql: `g.${k} IN (${values.map(() => '?').join(',')})`, params: values }] : []
          }),
        ],
        // Runs on the rows of the page, so display texts are looked up for those and not for the
        // whole result.
        map: (rows) => skuTexts(ctx, user.factoryId, rows),
      }
      return ok(pageQuery(db, spec, q, user.factoryId))
    })

    app.get('/erp/mdCategory/getThreeLevelCategoryList', async (request) => {
      const user = requireUser(request)
      // Both the Map and the child lists keep insertion order, so this sorting is what puts each
      // level into sortNo order.
      const rows = db.prepare(`SELECT categoryId, parentId, name, level FROM mdCategory WHERE factoryId = ? ORDER BY level, sortNo`).all(user.factoryId) as Array<{
        categoryId: string
        parentId: string
        name: string
        level: number
      }>
      type Node = { categoryId: string; id: string; parentId: string; name: string; level: number; children: Node[] }
      // All nodes are made before any is linked, so a child finds its parent whatever the row
      // order.
      const nodes = new Map<string, Node>(rows.map((r) => [r.categoryId, { ...r, id: r.categoryId, children: [] }]))
      const roots: Node[] = []
      for (const n of nodes.values()) {
        // Top categories have parentId '0', which matches no node, so they become roots. A
        // category whose parent is missing also ends up there and stays visible.
        const parent = nodes.get(n.parentId)
        if (parent) parent.children.push(n)
        else roots.push(n)
      }
      return ok(roots)
    })

    app.get('/erp/mdGoodsSku/getDetailAll/:id', async (request) => {
      const user = requireUser(request)
      const { id } = request.params as { id: string }
      const row = db.prepare(`SELECT ${SKU_SELECT} FROM ${SKU_FROM} WHERE s.mdGoodsSkuId = ? AND s.factoryId = ?`).get(id, user.factoryId) as SkuListRow | undefined
      // A specification of another factory gets the same answer as one that does not exist.
      if (!row) throw new ApiError('规格不存在', 404)
      const [sku] = skuTexts(ctx, user.factoryId, [row])
      // Returns the specification with its full goods record nested, so the client needs no second
      // request.
      return ok({ ...sku, mdGoods: goodsRecord(ctx, user.factoryId, row.mdGoodsId) })
    })

    app.get('/erp/mdGoods/getDetailAll/:id', async (request) => {
      const user = requireUser(request)
      const { id } = request.params as { id: string }
      const g = goodsRecord(ctx, user.factoryId, id)
      if (!g) throw new ApiError('货品不存在', 404)
      // Lists all specifications of the goods in code order, without the status filter that the
      // goods list applies.
      const skus = db.prepare(`SELECT ${SKU_SELECT} FROM ${SKU_FROM} WHERE s.mdGoodsId = ? AND s.factoryId = ? ORDER BY s.sn`).all(id, user.factoryId) as SkuListRow[]
      return ok({ ...g, mdGoodsSkuList: skuTexts(ctx, user.factoryId, skus) })
    })

    // Registers the same handler for both kinds of version; only the table behind versionPage
    // differs.
    for (const [pathName, kind] of [['prodSectionVersion', 'section'], ['prodBomVersion', 'bom']] as const) {
      app.get(`/erp/${pathName}/getByPage`, async (request) => {
        const user = requireUser(request)
        const q = asParams(request.query)
        const spec = versionPage(kind)
        // The page needs a specification id under either name and is empty without one.
        return ok(pageQuery(db, { ...spec, where: requireKey(q, ['goodsId', 'mdGoodsSkuId']) }, q, user.factoryId))
      })
    }

    app.get('/erp/prodSection/getByPage', async (request) => {
      const user = requireUser(request)
      const q = asParams(request.query)
      // column and order are set after the client's query and so override it: steps are read in
      // working order whatever sorting the request asks for.
      return ok(
        pageQuery(
          db,
          {
            from: 'prodSection',
            sortable: { createTime: 'sortNo', sortNo: 'sortNo' },
            defaultSort: 'sortNo ASC',
            equals: { versionId: 'sectionVersionId', sectionVersionId: 'sectionVersionId' },
            keywords: { sectionName: ['sectionName', 'sectionCode'] },
            dateColumn: null,
            where: requireKey(q, ['versionId', 'sectionVersionId']),
          },
          { ...q, column: 'sortNo', order: 'asc' },
          user.factoryId,
        ),
      )
    })

    app.get('/erp/prodBom/getByPage', async (request) => {
      const user = requireUser(request)
      const q = asParams(request.query)
      // Works like the process steps: a version id is required, and the lines keep their sortNo
      // order whatever the client sends. The keyword matName also searches the part name.
      return ok(
        pageQuery(
          db,
          {
            from: 'prodBom',
            sortable: { createTime: 'sortNo', sortNo: 'sortNo' },
            defaultSort: 'sortNo ASC',
            equals: { versionId: 'bomVersionId', bomVersionId: 'bomVersionId' },
            keywords: { matName: ['matName', 'partName'] },
            dateColumn: null,
            where: requireKey(q, ['versionId', 'bomVersionId']),
          },
          { ...q, column: 'sortNo', order: 'asc' },
          user.factoryId,
        ),
      )
    })
  },
}

/** A specification with its goods fields, for order lines and other records (undefined when not the factory's). */
export function skuForLine(db: Database, factoryId: string, mdGoodsSkuId: string) {
  // Does not look at status, so a record can still use a specification that the goods list no
  // longer shows. The price may be null, and callers must allow for that.
  return db
    .prepare(
      `SELECT s.mdGoodsSkuId, s.mdGoodsId, s.sn, s.goodsName, s.simpleSpecs, s.goodsUnit, s.price, s.thumbnail, s.vendorId
       FROM mdGoodsSku s WHERE s.mdGoodsSkuId = ? AND s.factoryId = ?`,
    )
    .get(mdGoodsSkuId, factoryId) as
    | { mdGoodsSkuId: string; mdGoodsId: string; sn: string; goodsName: string; simpleSpecs: string; goodsUnit: string; price: number | null; thumbnail: string; vendorId: string }
    | undefined
}

/** The default process and material versions of a specification ('' when none). */
export function defaultVersions(db: Database, factoryId: string, mdGoodsSkuId: string): { sectionVersionId: string; bomVersionId: string } {
  // Takes the version marked as default; if none is marked, the first by name is used, so a result
  // comes back as long as any version exists.
  const sv = db.prepare(`SELECT sectionVersionId FROM prodSectionVersion WHERE factoryId = ? AND mdGoodsSkuId = ? ORDER BY isDefault DESC, versionName LIMIT 1`).get(factoryId, mdGoodsSkuId) as
    | { sectionVersionId: string }
    | undefined
  const bv = db.prepare(`SELECT bomVersionId FROM prodBomVersion WHERE factoryId = ? AND mdGoodsSkuId = ? ORDER BY isDefault DESC, versionName LIMIT 1`).get(factoryId, mdGoodsSkuId) as
    | { bomVersionId: string }
    | undefined
  // The two versions are independent: a specification with process steps but no material list
  // gives one id and one empty text.
  return { sectionVersionId: sv?.sectionVersionId ?? '', bomVersionId: bv?.bomVersionId ?? '' }
}
