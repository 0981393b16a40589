// App versions compared as numbers, part by part: "1.0" is "1.0.0", "1.10" comes after "1.9".
// The phone's projects and the service may write one version with a different number of parts.

const partsOf = (version: string): string[] => version.trim().replace(/^v/i, '').split('.')

/** -1, 0 or 1 as `a` comes before, equals or follows `b`; missing parts count as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const x = partsOf(a)
  const y = partsOf(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i]?.trim() || '0'
    const q = y[i]?.trim() || '0'
    const numeric = /^\d+$/.test(p) && /^\d+$/.test(q)
    // A part that is no number (a pre-release tag) is compared as text.
    const order = numeric ? Math.sign(Number(p) - Number(q)) : p < q ? -1 : p > q ? 1 : 0
    if (order !== 0) return order as -1 | 1
  }
  return 0
}

/** Whether two versions name the same release; an absent version equals none. */
export const sameVersion = (a: string | null | undefined, b: string | null | undefined): boolean =>
  typeof a === 'string' && typeof b === 'string' && a.trim() !== '' && b.trim() !== '' && compareVersions(a, b) === 0
