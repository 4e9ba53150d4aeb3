// Pictures of the messaging screens.
export const IM_PICTURES = {
  person: '/static/images/theme2x.png',
  group: '/static/images/group.png',
  notice: '/static/images/inform.png',
  failed: '/static/images/msgerr.png',
  arrowSelf: '/static/images/poprightarrow2x.png',
  arrowOther: '/static/images/popleftarrow2x.png',
  empty: '/static/empty.png',
} as const
