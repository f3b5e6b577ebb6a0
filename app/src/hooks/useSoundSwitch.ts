import { ref } from 'vue'
import { readSoundOn, writeSoundOn } from '@/stores/localKeys'

/** The reveal-sound switch: true plays the opening screens' sounds; every change is stored. */
export function useSoundSwitch() {
  const soundOn = ref(readSoundOn())
  function setSound(on: boolean) {
    soundOn.value = on
    writeSoundOn(on)
  }
  return { soundOn, setSound }
}
