// Changes to tables seen by whatever statement makes them: temporary triggers on the connection
// call one function of its own, which tells every listener. Caches in memory are dropped by it,
// so a write by any module, a cascade or a reseed never leaves a stale copy.
import type { DB } from './index'

type Listener = (arg?: unknown) => void

const listenersOf = new WeakMap<DB, Map<string, Set<Listener>>>()

/**
 * Has `listener` called on every change `triggers` name: each is the trigger's event (e.g.
 * `AFTER DELETE ON main.sessions`) and the values it passes, one call per value (none: one
 * call without). The triggers are made once per connection and `name`.
 */
export function onChanges(db: DB, name: string, triggers: [event: string, values: string[]][], listener: Listener): void {
  let byName = listenersOf.get(db)
  if (!byName) listenersOf.set(db, (byName = new Map()))
  let listeners = byName.get(name)
  if (!listeners) {
    const all = (listeners = new Set())
    byName.set(name, all)
    const fn = `orv_${name}`
    db.function(fn, { deterministic: false }, (arg: unknown) => {
      for (const l of all) l(arg)
      return null
    })
    db.exec(
      triggers
        .map(([event, values], n) => `CREATE TEMP TRIGGER IF NOT EXISTS ${fn}_${n} ${event} BEGIN SELECT ${values.length ? values.map((v) => `${fn}(${v})`).join(', ') : `${fn}(NULL)`}; END;`)
        .join('\n'),
    )
  }
  listeners.add(listener)
}
