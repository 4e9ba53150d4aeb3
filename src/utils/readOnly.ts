// The read-only page option of the master-data editors and the value their lists pass.

/** `isreadonly` present and not empty means read-only, unless it is exactly "false". */
export const readOnlyOption = (value: string | undefined): boolean => value !== undefined && value !== '' && value !== 'false'

export const DRAFT_STATUS = '未审核'

/** Unpublished records open editable; every other state (an empty one too) opens read-only. */
export const readOnlyFor = (status: unknown): 'true' | 'false' => (status === DRAFT_STATUS ? 'false' : 'true')
