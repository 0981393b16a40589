/** Runs fn after the frame now being drawn is painted; a page out of sight, which draws no frames, runs it soon anyway. */
export function afterPaint(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, 200)
}
