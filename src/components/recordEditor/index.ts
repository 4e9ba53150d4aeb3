export * from './useRecordEditor'
export { useEditorPage, confirmLeave, later } from './useEditorPage'
