// The option of the app's line chart: categories along x, one smooth series, no y axis.
import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components'

export type LineOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>

export interface LineChartData {
  categories: string[]
  values: number[]
  color: string
  /** text after a value in the tooltip ("元") */
  unit?: string
  animate?: boolean
}

export function lineOption(d: LineChartData): LineOption {
  const unit = d.unit ?? ''
  return {
    animation: d.animate ?? true,
    grid: { left: 4, right: 4, top: 24, bottom: 6, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      valueFormatter: (v) => `${typeof v === 'number' ? v.toFixed(2) : String(v ?? '')}${unit}`,
    },
    xAxis: {
      type: 'category',
      data: d.categories,
      boundaryGap: false,
      // every category shown, none skipped
      axisLabel: { interval: 0, fontSize: 10, color: '#999' },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#e5e5e5' } },
      splitLine: { show: false },
    },
    yAxis: { type: 'value', show: false },
    series: [
      {
        type: 'line',
        data: d.values,
        smooth: true,
        symbolSize: 6,
        itemStyle: { color: d.color },
        lineStyle: { color: d.color, width: 2 },
        areaStyle: { color: d.color, opacity: 0.12 },
      },
    ],
  }
}
