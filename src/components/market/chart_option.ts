import type { EChartsCoreOption } from 'echarts/core'

/** The slider's first window: the last six dates, or all of them when there are six or fewer. */
export function zoomWindow(n: number): { start: number; end: number } {
  return { start: n > 6 ? n - 6 : 0, end: n }
}

/** The price chart: one bar series "价格" with its values on the bars, over the dates, with a date slider. */
export function marketChartOption(dates: string[], prices: number[], start: number, end: number): EChartsCoreOption {
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, confine: true },
    grid: { left: 20, right: 20, top: 40, bottom: 50, containLabel: true },
    xAxis: { type: 'category', data: dates },
    yAxis: { type: 'value' },
    dataZoom: [{ type: 'slider', xAxisIndex: 0, startValue: start, endValue: end }],
    series: [{ name: '价格', type: 'bar', data: prices, label: { show: true, position: 'top' } }],
  }
}
