/*
 * Loads the lord boxes when the screen loads and opens a tapped one on its detail screen by id.
 */
import { ref, shallowRef } from 'vue'
import { BoxType, type BlindBox } from '@kestova/contract'
import { boxesByType } from '@/api/box'
import { Navigator, buildAddress, onLoad } from '@/platform/navigator'

// The lord boxes: one grid, loaded once.

export function useGreatReward() {
  const boxes = shallowRef<BlindBox[]>([])
  const loaded = ref(false)
  onLoad(async () => {
    const r = await boxesByType(BoxType.lordReward)
    if (r.ok) boxes.value = r.boxes
    // Set after a refused reply too, where the boxes stay empty.
    loaded.value = true
  })
  const open = (b: BlindBox) => Navigator.push(buildAddress('/pages/home/rewardBoxDetail/rewardBoxDetail', { id: b.id }))
  return { boxes, loaded, open }
}
