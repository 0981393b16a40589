// The sub-tabs of the activity screens, by shell.
import type { ShellName } from '../app/nav/states'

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
