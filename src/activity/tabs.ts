// The sub-tabs of the activity screens, by shell.
import type { ShellName } from '../app/nav/states'
import type { Scope } from '../app/scope'

export const activityTabs: Record<ShellName, [label: string, state: string][]> = {
  customer: [
    ['Yesterday', 'customer.healthYest'],
    ['Today', 'customer.Tools'],
    ['Last 30 days', 'customer.healthMonth'],
  ],
  member: [
    ['Yesterday', 'member.healthWeek'],
    ['Today', 'member.memberTools'],
    ['Last 30 day', 'member.healthMonth'],
  ],
}

/** A tap on the strip: it moves between siblings, so no history piles up. */
export function tabMover(nav: Pick<Scope['nav'], 'go'>) {
  return (state: string): void => nav.go(state, {}, { sibling: true })
}
