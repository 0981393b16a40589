// The kept layouts off view: at most `KEPT_LAYOUTS`, the one left longest ago taken down first.
export const KEPT_LAYOUTS = 4

const held: (() => void)[] = []

/** Holds a layout off view; `drop` takes it down should too many be held. Returns its release. */
export function holdLayout(drop: () => void, capacity = KEPT_LAYOUTS): () => void {
  held.push(drop)
  while (held.length > capacity) held.shift()!()
  return () => {
    const at = held.indexOf(drop)
    if (at >= 0) held.splice(at, 1)
  }
}
