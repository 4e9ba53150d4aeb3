export { useVisibleRows, type VisibleRowsOptions } from './useVisibleRows'
export { type Extent, offsets, rowHeights, visibleExtent } from './visibleRows'
