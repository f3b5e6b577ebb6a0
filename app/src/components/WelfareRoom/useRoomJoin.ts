import { reactive, ref } from 'vue'
import { joinRoom } from '@/api/welfareRoom'
import { createPayGuard } from '@/hooks/usePayGuard'
import { Toast } from '@/platform/feedback'

// Joining a room, from the rooms tab or a room's detail: straight away, or through the
// password dialog for a room that has a password. A refusal keeps the dialog open with
// what was typed.

export interface JoinTarget {
  id: string
  hasPassword: boolean
}

export function useRoomJoin(onJoined: (roomId: string) => void) {
  const dialogOpen = ref(false)
  const form = reactive({ room_id: '', room_password: '' })
  // one request at a time; a retry after a lost reply carries the same key and is answered as the first
  const guard = createPayGuard()

  async function send(params: { room_id: string; room_password?: string }): Promise<boolean> {
    if (guard.paying.value) return false
    guard.paying.value = true
    const r = await joinRoom(params, guard.keyFor('/api/welfare_room/join', params))
    guard.paying.value = false
    if (r.reason === 'no-reply') return false
    guard.settled()
    if (!r.ok) {
      Toast.show(r.msg)
      return false
    }
    Toast.show('加入成功')
    onJoined(params.room_id)
    return true
  }

  function join(room: JoinTarget) {
    if (room.hasPassword) {
      form.room_id = room.id
      form.room_password = ''
      dialogOpen.value = true
      return
    }
    void send({ room_id: room.id })
  }

  async function confirm() {
    if (form.room_password === '') {
      Toast.show('请输入密码')
      return
    }
    if (await send({ room_id: form.room_id, room_password: form.room_password })) dialogOpen.value = false
  }

  function cancel() {
    dialogOpen.value = false
  }

  return { dialogOpen, form, join, confirm, cancel }
}
