// App-wide controls, registered once at start under their tag names.
import type { App } from 'vue'
import JDictSelectFilterTag from './dictvxe/JDictSelectFilterTag/JDictSelectFilterTag.vue'
import JDictSelectFilterMoreTag from './dictvxe/JDictSelectFilterMoreTag/JDictSelectFilterMoreTag.vue'
import JDictMultiSelectTagVxe from './dictvxe/JDictMultiSelectTagVxe/JDictMultiSelectTagVxe.vue'
import JFlagSelectTag from './dictvxe/JFlagSelectTag/JFlagSelectTag.vue'
import BtnList from './dictvxe/btnList/btnList.vue'
import ImageUpload from './dictvxe/imageUpload/imageUpload.vue'
import FileUpload from './dictvxe/fileUpload/fileUpload.vue'
import PagedList from './pagedList/PagedList.vue'
import MCity from './mCity/MCity.vue'

export const globalControls = {
  'j-dict-select-filter-tag': JDictSelectFilterTag,
  'j-dict-select-filter-more-tag': JDictSelectFilterMoreTag,
  'j-dict-multi-select-tag': JDictMultiSelectTagVxe,
  'j-flag-select-tag': JFlagSelectTag,
  'btn-list': BtnList,
  'image-upload': ImageUpload,
  'file-upload': FileUpload,
  'paged-list': PagedList,
  'm-city': MCity,
} as const

export function registerGlobalControls(app: App): void {
  for (const [tag, component] of Object.entries(globalControls)) app.component(tag, component)
}

declare module 'vue' {
  export interface GlobalComponents {
    JDictSelectFilterTag: typeof JDictSelectFilterTag
    JDictSelectFilterMoreTag: typeof JDictSelectFilterMoreTag
    JDictMultiSelectTag: typeof JDictMultiSelectTagVxe
    JFlagSelectTag: typeof JFlagSelectTag
    BtnList: typeof BtnList
    ImageUpload: typeof ImageUpload
    FileUpload: typeof FileUpload
    PagedList: typeof PagedList
    MCity: typeof MCity
  }
}
