// Bills of materials of one specification: versions and their lines.

/** A process-bill version (`sectionVersionId`) or a material-bill version (`bomVersionId`). */
export interface BomVersion {
  versionName?: string
  sectionVersionId?: string
  bomVersionId?: string
}

/** A line of a process bill. */
export interface ProdSectionLine {
  sectionId?: string
  sectionName?: string
  sectionCode?: string
  fixCost?: number | string
  userCost?: number | string
  mechineCost?: number | string
  hourPrice?: number | string
  onePrice?: number | string
}

/** A line of a material bill. */
export interface ProdBomLine {
  bomId?: string
  partName?: string
  matName?: string
  matModel?: string
  qty?: number | string
  unit?: string
}
