import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import LeaderBoard from './LeaderBoard.vue'

describe('the leaderboard', () => {
  it('numbers the rows in the order received, and the viewer\'s own row after them by its rank', () => {
    const leader = [
      { ProfilePic: null, DisplayName: 'Alex Rivera', StepCount: 9000 },
      { ProfilePic: null, DisplayName: 'Casey Morgan', StepCount: 8000 },
      { ProfilePic: null, DisplayName: 'Jordan Lee', StepCount: 10, Rank: 1209 },
    ]
    const board = mount(LeaderBoard, { props: { leader, noLeadData: false } })
    const rows = board.findAll('.leaderboard__row').map((r) => [r.find('.leaderboard__rank').text(), r.find('.leaderboard__name').text()])
    expect(rows).toEqual([['1', 'Alex Rivera'], ['2', 'Casey Morgan'], ['1209', 'Jordan Lee']])
  })
})
