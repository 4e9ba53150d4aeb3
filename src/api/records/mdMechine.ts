// A production machine as the machine screens send and read it.

export interface MdMechine {
  mdMechineId?: string
  /** machine code; owner id of its attachments */
  mechineCode?: string
  sysCompanyCode?: string
  sysOrgCode?: string
  /** id of the user who made the record */
  userId?: string
  userId_dictText?: string | null
  remarks?: string
  /** state as the back end names it; empty before the first audit */
  status?: string | null
  createTime?: string
}

/** A row of the machine list. */
export type MdMechineRow = MdMechine & { mdMechineId: string }
