import { computed, reactive, ref } from 'vue'
import { createRoom } from '@/api/welfareRoom'
import { useHostVisible } from '@/hooks/useHostVisible'
import { createPayGuard } from '@/hooks/usePayGuard'
import { EventBus } from '@/platform/eventBus'
import { Toast } from '@/platform/feedback'
import { buildAddress, Navigator, onLoad, onShow } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { readSelectGifts, writeSelectGifts } from '@/stores/localKeys'
import { isLoggedIn, readUser } from '@/stores/session'
import { DateFormat } from '@/utils/dateFormat'
import { creatorName, fieldError, formError, newForm, pickedTime, pickerIds, type CheckedField } from './welfareHouseCreate'

// Room creation: the form with its checks, the draw-time picker, the gifts chosen in the
// picker (through `selectGifts`), and the room opened on the server.

/** how long "创建成功" shows before the rooms tab comes back */
export const SUCCESS_MS = 3000

export function useWelfareHouseCreate() {
  const form = reactive(newForm(Date.now()))
  const errors = reactive<Partial<Record<CheckedField, string>>>({})
  const creator = ref('')
  const pickerOpen = ref(false)
  // the picker is drawn over the whole app: it steps aside while another screen covers this one
  const hostVisible = useHostVisible()
  const pickerShown = computed({ get: () => pickerOpen.value && hostVisible.value, set: (v: boolean) => (pickerOpen.value = v) })
  const pickDate = ref<string[]>([])
  const pickTime = ref<string[]>([])
  const minDate = ref(new Date())
  const guard = createPayGuard()
  let created = false

  /** the picker's earliest time: the present moment on today's date, none on a later day */
  const minTime = computed(() => {
    const today = DateFormat.format(Date.now(), 'YYYY-MM-DD')
    return pickDate.value.join('-') === today ? DateFormat.format(minDate.value, 'HH:mm:ss') : '00:00:00'
  })

  onLoad(() => {
    if (!isLoggedIn()) {
      void Navigator.replace(LOGIN_ROUTE)
      return
    }
    creator.value = creatorName(readUser())
  })
  // the picker hands its choice back through storage
  onShow(() => {
    form.goods_list = readSelectGifts()
  })

  function check(field: CheckedField) {
    errors[field] = fieldError(form, field) ?? undefined
  }

  function openPicker() {
    const now = Date.now()
    minDate.value = new Date(now)
    const at = DateFormat.parse(form.lottery_condition) ?? now
    pickDate.value = DateFormat.format(Math.max(at, now), 'YYYY-MM-DD').split('-')
    pickTime.value = DateFormat.format(Math.max(at, now), 'HH:mm:ss').split(':')
    pickerOpen.value = true
  }

  function confirmPicker() {
    form.lottery_condition = pickedTime(pickDate.value, pickTime.value, Date.now())
    pickerOpen.value = false
    check('lottery_condition')
  }

  function addGifts() {
    void Navigator.push(buildAddress('/pages/welfareHouse/selectGift/selectGift', { ids: pickerIds(form.goods_list) }))
  }

  function removeGift(index: number) {
    form.goods_list = form.goods_list.filter((_, i) => i !== index)
    writeSelectGifts(form.goods_list)
  }

  async function submit() {
    if (created) return
    const problem = formError(form)
    if (problem) {
      Toast.show(problem)
      return
    }
    // one request at a time: a second tap while it is on its way sends nothing
    if (guard.paying.value) return
    const body = { ...form, goods_list: [...form.goods_list] }
    guard.paying.value = true
    const r = await createRoom(body, guard.keyFor('/api/welfare_room/create', body))
    guard.paying.value = false
    if (r.reason === 'no-reply') return
    guard.settled()
    if (!r.ok) {
      Toast.show(r.msg)
      return
    }
    created = true
    Toast.show('创建成功', { icon: 'success', mask: true, duration: SUCCESS_MS })
    setTimeout(() => {
      EventBus.emit('onCreateWelfareHouseSuccess')
      void Navigator.switchTab('/pages/tabbar/welfareHouse')
    }, SUCCESS_MS)
  }

  return { form, errors, creator, pickerOpen, pickerShown, pickDate, pickTime, minDate, minTime, check, openPicker, confirmPicker, addGifts, removeGift, submit }
}
