/**
 * A pop-up that is built when it is first opened rather than with its page, and kept from then on.
 * It is built closed and opened a tick later, so that it slides in on its first opening as on
 * every other one (a pop-up built already open shows without its opening animation).
 */
import { computed, nextTick, ref, watch, type ComputedRef, type Ref } from 'vue'

export interface BuiltOnFirstShow {
  /** Whether the pop-up exists (false until its first opening). */
  built: Ref<boolean>
  /** Whether it is open: false until it has been built, then as `shown` says. */
  show: ComputedRef<boolean>
}

export function builtOnFirstShow(shown: () => boolean): BuiltOnFirstShow {
  const built = ref(false)
  const ready = ref(false)
  watch(
    shown,
    async (on) => {
      if (!on || built.value) return
      built.value = true
      await nextTick()
      ready.value = true
    },
    { immediate: true },
  )
  return { built, show: computed(() => ready.value && shown()) }
}
