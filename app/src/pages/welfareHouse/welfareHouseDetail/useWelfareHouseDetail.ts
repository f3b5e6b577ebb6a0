import { computed, ref, shallowRef } from 'vue'
import type { RoomWinner, WelfareRoomDetail } from '@kestova/contract'
import { text } from '@/api/readers'
import { roomDetail, roomWinners } from '@/api/welfareRoom'
import { useRoomJoin } from '@/components/WelfareRoom/useRoomJoin'
import { useHostVisible } from '@/hooks/useHostVisible'
import { Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { onLoad } from '@/platform/navigator'
import { EMPTY_ROOM, roomView, winnerRow } from './welfareHouseDetail'

// One giveaway room: read once per opening, joined from its button, and its winners
// asked of the server at every tap on the winners tab.

const ROOM_LOADING = '房间信息加载中，请稍后再试'

export function useWelfareHouseDetail() {
  const roomId = ref('')
  const room = shallowRef<Partial<WelfareRoomDetail>>(EMPTY_ROOM)
  const view = computed(() => roomView(room.value))
  const winnersOpen = ref(false)
  // the sheet is drawn over the whole app: it steps aside while another screen covers this one
  const hostVisible = useHostVisible()
  const winnersShown = computed({ get: () => winnersOpen.value && hostVisible.value, set: (v: boolean) => (winnersOpen.value = v) })
  const winners = shallowRef<RoomWinner[]>([])
  const winnerRows = computed(() => winners.value.map(winnerRow))
  let askingWinners = false
  /** whether the room has been read: its id and password flag come with it */
  let read = false
  let reading = false

  // joined: the button goes at once; the participants are not read again
  const joining = useRoomJoin(() => {
    room.value = { ...room.value, has_joined: true }
  })

  onLoad((query) => {
    roomId.value = query.room_id ?? ''
    void load()
  })

  async function load() {
    if (reading) return
    reading = true
    const r = await roomDetail(roomId.value)
    reading = false
    if (r.ok) {
      room.value = r.room
      read = true
    } else if (r.reason !== 'no-reply') logger.warn('welfareHouseDetail', `room ${roomId.value} not read (${r.reason})`)
  }

  function join() {
    // before the room is in, a join would go out without its id or its password: ask again instead
    if (!read) {
      Toast.show(ROOM_LOADING)
      void load()
      return
    }
    joining.join({ id: text(room.value.room_id), hasPassword: room.value.have_password === true })
  }

  async function openWinners() {
    if (askingWinners) return
    askingWinners = true
    const r = await roomWinners(roomId.value)
    askingWinners = false
    if (r.ok) {
      winners.value = r.winners
      winnersOpen.value = true
    } else if (r.reason !== 'no-reply') Toast.show(r.msg)
  }

  return { view, joining, join, winnersOpen, winnersShown, winnerRows, openWinners }
}
