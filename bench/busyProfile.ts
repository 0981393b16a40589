// Where a long task's time goes: a timeline trace finds the main thread's tasks over a limit,
// and a sampled CPU profile taken at the same time (the same clock) says which functions ran
// in each, beside the rendering steps (style, layout, paint, garbage collection) of the trace.
// The benches take it when BENCH_PROFILE is set.
import type { CDPSession } from 'playwright-core'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}
interface Profile {
  nodes: ProfileNode[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: Record<string, unknown>; name?: string; elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number } }
}

export async function startProfile(cdp: CDPSession): Promise<() => Promise<string>> {
  const events: TraceEvent[] = []
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]))
  }
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing', '__metadata'] },
  })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  await cdp.send('Profiler.start')
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
    return summary(events, profile)
  }
}

const OVER_MS = 35
const TOP = 10

function summary(events: TraceEvent[], profile: Profile): string {
  // The renderer's main thread is the one that runs the page's scripts.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! / 1000 > OVER_MS).sort((a, b) => b.dur! - a.dur!)
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const times: number[] = []
  let at = profile.startTime
  for (const d of profile.timeDeltas) times.push((at += d))
  const label = (n: ProfileNode) => {
    const f = n.callFrame
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}:${f.columnNumber + 1}`
  }
  const list = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([n, t]) => `      ${t.toFixed(1).padStart(6)} ms  ${n}`)
      .join('\n')
  const out: string[] = []
  for (const task of tasks.slice(0, Number(process.env.BENCH_PROFILE) || 3)) {
    const end = task.ts + task.dur!
    // Rendering steps and script entries inside the task, summed by name.
    const steps = new Map<string, number>()
    let styled = 0
    let laidOut = 0
    for (const e of onMain) {
      if (e === task || e.ts < task.ts || e.ts + e.dur! > end) continue
      if (!/^(UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|Commit|MinorGC|MajorGC|V8\.GC.*|FunctionCall|EventDispatch|FireAnimationFrame|TimerFire|ParseHTML|Decode.*|ImageDecodeTask|ResourceReceiveResponse|XHRReadyStateChange|EvaluateScript|v8\.compile|V8\.ParseFunction|HitTest|IntersectionObserverController::computeIntersections|ScrollLayer|UpdateLayer)$/.test(e.name)) continue
      const data = e.args?.data as { type?: string; functionName?: string } | undefined
      const key = e.name + (data?.type ? ` (${data.type})` : '')
      steps.set(key, (steps.get(key) ?? 0) + e.dur! / 1000)
      styled += e.args?.elementCount ?? 0
      laidOut += e.args?.beginData?.dirtyObjects ?? 0
    }
    const self = new Map<string, number>()
    const total = new Map<string, number>()
    for (let i = 0; i + 1 < times.length; i++) {
      if (times[i] < task.ts || times[i] > end) continue
      const dt = (times[i + 1] - times[i]) / 1000
      const leaf = byId.get(profile.samples[i])!
      if (leaf.callFrame.functionName === '(idle)') continue
      self.set(label(leaf), (self.get(label(leaf)) ?? 0) + dt)
      const seen = new Set<string>()
      for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
        const n = label(byId.get(id)!)
        if (!seen.has(n)) total.set(n, (total.get(n) ?? 0) + dt)
        seen.add(n)
      }
    }
    out.push(`  task of ${(task.dur! / 1000).toFixed(1)} ms: ${styled} elements styled, ${laidOut} objects laid out\n    steps (nested ones counted in each):\n${list(steps)}\n    functions, self:\n${list(self)}\n    functions, with callees:\n${list(total)}`)
  }
  return out.length ? out.join('\n') : `  no task over ${OVER_MS} ms`
}

/**
 * The main thread's tasks, longest first, between the page's marks `from` and `to`
 * (performance.mark), from a light trace of top-level tasks only: the Long Tasks API names
 * only tasks over 50 ms, this shows the margin below it.
 */
export async function traceTasks(cdp: CDPSession, from: string, to: string): Promise<() => Promise<number[]>> {
  const events: TraceEvent[] = []
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]))
  }
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', '__metadata'] } })
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
    // The page's main thread is the one its marks were made on.
    const first = events.find((e) => e.name === from)
    const start = first?.ts ?? -Infinity
    const end = events.find((e) => e.name === to)?.ts ?? Infinity
    return events
      .filter((e) => first && e.pid === first.pid && e.tid === first.tid && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X' && e.ts + (e.dur ?? 0) > start && e.ts < end)
      .map((e) => (e.dur ?? 0) / 1000)
      .sort((a, b) => b - a)
  }
}
