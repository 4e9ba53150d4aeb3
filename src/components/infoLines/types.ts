/** One label/value line of a detail screen; the value is shown as text. */
export interface InfoLine {
  label: string
  value: string
}
