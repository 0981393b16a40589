// What the ring and the bar chart draw, kept apart from Chart.js so that it can be checked.

// The light scheme's colours; the charts draw with the theme's variables where they are set.
export const RING_COLORS = { done: '#2ecc40', rest: '#c8c8c8' }
export const BAR_COLOR = 'rgba(200, 200, 200, 0.5)'

export interface ChartColors {
  done: string
  rest: string
  bar: string
  text: string
  grid: string
}

/** The charts' colours from the theme's CSS variables (`--orv-chart-*`), with fallbacks. */
export function chartColors(read: (name: string) => string = themeVariable): ChartColors {
  const pick = (name: string, fallback: string) => read(name).trim() || fallback
  return {
    done: pick('--orv-chart-done', RING_COLORS.done),
    rest: pick('--orv-chart-rest', RING_COLORS.rest),
    bar: pick('--orv-chart-bar', BAR_COLOR),
    text: pick('--orv-chart-text', '#666666'),
    grid: pick('--orv-chart-grid', 'rgba(0, 0, 0, 0.1)'),
  }
}

function themeVariable(name: string): string {
  return typeof document === 'undefined' ? '' : getComputedStyle(document.documentElement).getPropertyValue(name)
}

/** Runs `redraw` whenever the system colour scheme changes; returns the way to stop. */
export function onSchemeChange(redraw: () => void): () => void {
  const query = typeof window !== 'undefined' ? window.matchMedia?.('(prefers-color-scheme: dark)') : undefined
  query?.addEventListener('change', redraw)
  return () => query?.removeEventListener('change', redraw)
}

/**
 * The ring's two segments. A goal already passed leaves a negative remainder: the ring is
 * then drawn full instead of with a negative segment.
 */
export function ringSegments([done, rest]: readonly [number, number]): [number, number] {
  return [Math.max(0, Number(done) || 0), Math.max(0, Number(rest) || 0)]
}

/** Options of the last month's bar chart: at most 8 day labels, whole step counts from 0. */
export function barOptions(colors?: Pick<ChartColors, 'text' | 'grid'>) {
  const ticks = colors ? { color: colors.text } : {}
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false as const,
    plugins: { legend: { display: false } },
    scales: {
      x: { ticks: { autoSkip: true, maxTicksLimit: 8, maxRotation: 0, ...ticks }, grid: { display: false } },
      y: { beginAtZero: true, ticks: { precision: 0, ...ticks }, ...(colors ? { grid: { color: colors.grid } } : {}) },
    },
  }
}

export function barDataset(data: number[], color: string = BAR_COLOR) {
  return { data, backgroundColor: color, borderWidth: 0 }
}
