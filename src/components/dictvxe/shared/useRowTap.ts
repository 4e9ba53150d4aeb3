// A picker placed in a form row opens from a tap on its row's label (and the row's margins) as from its
// box. Taps inside the value part (the box itself, the picker's own popup) are left to them.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export function useRowTap(box: Ref<HTMLElement | null>, open: () => void): void {
  let row: HTMLElement | null = null
  const onRowClick = (e: MouseEvent): void => {
    const t = e.target
    if (!(t instanceof Element) || t.closest('.van-field__value')) return
    open()
  }
  onMounted(() => {
    row = box.value?.closest<HTMLElement>('.van-field') ?? null
    row?.addEventListener('click', onRowClick)
  })
  onBeforeUnmount(() => row?.removeEventListener('click', onRowClick))
}
