// Stacked bars with uPlot, in a chunk of its own that only the screens with a picture load.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import type { Picture } from './trend'

export interface Drawn { resize(width: number): void; destroy(): void }

const AXIS = { stroke: '#6b6b6b', font: '11px system-ui, sans-serif', ticks: { show: false }, grid: { stroke: '#eef0f0', width: 1 } }

/** A nice top for the value axis: 1, 2 or 5 times a power of ten, at least the highest stack. */
export function niceTop(max: number): number {
  if (!(max > 0)) return 1
  const p = 10 ** Math.floor(Math.log10(max))
  return [1, 2, 5, 10].map((k) => k * p).find((v) => v >= max) ?? 10 * p
}

/** Every `step`-th index of `n`, counted back from the last. */
export function lastFirst(n: number, step: number): number[] {
  const out: number[] = []
  for (let i = n - 1; i >= 0; i -= step) out.unshift(i)
  return out
}

export function drawBars(el: HTMLElement, picture: Picture, width: number, height: number): Drawn {
  const n = picture.labels.length
  // Each series is drawn as the sum of it and those below it, the top one first, so the bars stack.
  const stacks = picture.series.map((_, i) => picture.labels.map((_, j) => picture.series.slice(0, i + 1).reduce((sum, s) => sum + (s.values[j] ?? 0), 0)))
  const top = niceTop(Math.max(0, ...(stacks.at(-1) ?? [0])))
  const bars = uPlot.paths.bars!({ size: [0.72, 28], gap: 1 })
  const order = picture.series.map((s, i) => ({ s, data: stacks[i] })).reverse()
  const whole = picture.unit === '人'
  const u = new uPlot({
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    // Room on the right for the last label, centred under the last bar.
    padding: [8, 18, 0, 0],
    scales: { x: { time: false, range: [-0.6, n - 0.4] }, y: { range: [0, top] } },
    axes: [
      {
        ...AXIS,
        grid: { show: false },
        size: 22,
        gap: 4,
        // Labels counted back from the last bar, so today (this week) is always named.
        splits: (self) => lastFirst(n, Math.max(1, Math.ceil(n / Math.max(1, Math.floor(self.width / 52))))),
        values: (_u, splits) => splits.map((i) => picture.labels[i] ?? ''),
      },
      {
        ...AXIS,
        size: 40,
        space: 28,
        incrs: whole ? [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000] : undefined,
        values: (_u, splits) => splits.map((v) => (whole || v >= 100 || Number.isInteger(v) ? String(Math.round(v)) : v.toFixed(1))),
      },
    ],
    series: [{}, ...order.map(({ s }) => ({ label: s.name, stroke: s.color, fill: s.color, width: 0, paths: bars, points: { show: false } }))],
  }, [picture.labels.map((_, i) => i), ...order.map((o) => o.data)], el)
  return {
    resize: (w) => u.setSize({ width: w, height }),
    destroy: () => u.destroy(),
  }
}
