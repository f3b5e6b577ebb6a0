/*
 * Describes the lord box list with a known box, whose name is both the ready sign and the main
 * control, and with emptied lists, where no box is left to point at.
 */
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/greatReward/greatReward',
  title: '领主赏 lord boxes',
  ready: async (page) => await expect(page.getByText('龙骑士 王座之争 领主赏')).toBeVisible(),
  primary: (page) => page.getByText('龙骑士 王座之争 领主赏'),
  states: [{ name: 'the boxes' }, { name: 'none', faults: [{ path: '/api/common/get_blind_box_by_type', kind: 'emptyLists' }], ready: async (page) => await expect(page.getByText('空空如也')).toBeVisible(), primary: null }],
} satisfies TourScreen
