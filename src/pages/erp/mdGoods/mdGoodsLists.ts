// 货品查询: goods and specifications on two tabs; no dates, no sort keys, no selection; a row opens its detail.
import { getGoodsListDataSeller } from '@/api/goods'
import type { GoodsListRow } from '@/api/records/mdGoods'
import { PLACEHOLDER_PICTURE } from '@/components/goodsSection'
import { pageUrl } from '@/components/pagedList/url'
import type { PagedListConfig } from '@/components/pagedList/types'

/**
 * The two paths carry no leading slash, while the address finally opened has one; it is added
 * further on, not here.
 */
export const GOODS_DETAIL = 'pages/erp/mdGoods/mdGoodsSkuDetail'
export const SPEC_DETAIL = 'pages/erp/mdGoods/mdGoodsSkuSpecDetail'
/**
 * The mode numbers are positions in tabs.items below. Reordering the tabs means changing these
 * too, since the row lines and lookInfo pick by them.
 */
const GOODS_MODE = 0
const SPEC_MODE = 1

/**
 * Sections are addressed by position, 0 for goodsType and 1 for brandId, so swapping them changes
 * what setChoices(0, ...) fills. clearFilters empties both choices on a tab change but leaves the
 * search text.
 */
export const goodsListConfig: PagedListConfig<GoodsListRow> = {
  endpoint: getGoodsListDataSeller,
  keyword: { key: 'searchKey', placeholder: '请输入货品编号/货品名称/条码' },
  dateRange: false,
  sort: false,
  // the filters are sent only while something is chosen
  sections: [
    { title: '类型', dictCode: 'md_goods_type', key: 'goodsType', omitWhenEmpty: true },
    { title: '品牌', dictCode: 'qd_brand,name,id', key: 'brandId', omitWhenEmpty: true },
  ],
  tabs: { items: [{ title: '货品模式' }, { title: '规格模式' }], option: 'selectTabIndex', clearFilters: true },
  row: {
    image: { field: 'thumbnail', placeholder: PLACEHOLDER_PICTURE, size: 72 },
    lines: [
      { label: '名称：', field: 'goodsName' },
      { label: '编号：', field: 'sn' },
      { label: '分类：', field: 'categoryId_dictText', tabs: [GOODS_MODE] },
      { label: '品牌：', field: 'brandId_dictText', tabs: [GOODS_MODE] },
      { label: '规格：', field: 'simpleSpecs', tabs: [SPEC_MODE] },
      { label: '条码：', field: 'skuBarcode', tabs: [SPEC_MODE] },
    ],
    checkbox: false,
    arrow: true,
  },
  selection: { id: 'mdGoodsSkuId', selectAll: false },
  foot: { kind: 'none', actions: [] },
  // Both detail pages take the same id, and any tab other than SPEC_MODE falls to the goods
  // detail. Row S1 on tab 1 gives mdGoodsSkuSpecDetail?mdGoodsSkuId=S1.
  lookInfo: (row, tab) => pageUrl(tab === SPEC_MODE ? SPEC_DETAIL : GOODS_DETAIL, { mdGoodsSkuId: row.mdGoodsSkuId }),
}
