// The lifetime of an activity chart: made on mount in the present colours, drawn again in
// the new ones when the system scheme changes and when its data change, destroyed with its part.
import { onMounted, onUnmounted, watch, type WatchSource } from 'vue'
import type { Chart, ChartType } from 'chart.js'
import { chartColors, onSchemeChange, type ChartColors } from '../../../activity/charts'

export interface SchemeChart<T extends ChartType> {
  make(colors: ChartColors): Chart<T>
  recolor(chart: Chart<T>, colors: ChartColors): void
  /** What the chart draws; a change calls `redraw`. */
  source: WatchSource
  redraw(chart: Chart<T>): void
}

/** Returns the chart, null until mounted. */
export function useSchemeChart<T extends ChartType>(spec: SchemeChart<T>): () => Chart<T> | null {
  let chart: Chart<T> | null = null
  let stopScheme = () => {}
  const update = (change: (c: Chart<T>) => void) => {
    if (!chart) return
    change(chart)
    chart.update()
  }
  onMounted(() => {
    chart = spec.make(chartColors())
    stopScheme = onSchemeChange(() => update((c) => spec.recolor(c, chartColors())))
  })
  watch(spec.source, () => update(spec.redraw))
  onUnmounted(() => {
    stopScheme()
    chart?.destroy()
  })
  return () => chart
}
