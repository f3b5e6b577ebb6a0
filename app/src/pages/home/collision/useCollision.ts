/*
 * Requests the boxes of one type as a one-request list when the screen loads, and pushes the
 * detail screen with the tapped box's id.
 */
import { BoxType, type BlindBox } from '@kestova/contract'
import { boxesByType } from '@/api/box'
import { usePagedList } from '@/hooks/usePagedList'
import { Navigator, buildAddress, onLoad } from '@/platform/navigator'

// The pair-collision boxes, in the server's order; a box opens its game screen.
export function useCollision() {
  const boxes = usePagedList<BlindBox>({
    end: 'single',
    fetch: async () => {
      const r = await boxesByType(BoxType.pairCollision)
      // The list reads rows, so boxes are passed under that name; a failed reply goes through as
      // it is.
      return r.ok ? { ...r, rows: r.boxes } : r
    },
  })

  onLoad(() => void boxes.reset())

  function openBox(box: BlindBox) {
    void Navigator.push(buildAddress('/pages/home/collisionDetail/collisionDetail', { id: box.id }))
  }

  return { boxes, openBox }
}
