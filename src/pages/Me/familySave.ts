/**
 * The save of the family-name forms: busy while it runs; when done a toast, and back to the page
 * below 1500 ms later; when refused, the refusal is told and the form can be sent again.
 */
import { ref } from 'vue'
import { onUnload, navigateBack } from '@/platform/navigation'
import { showToast, hideToast } from '@/platform/feedback'
import { toastFailure } from '@/api/request'
import type { createLogger } from '@/platform/log'

export const familyToast = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

export function useFamilySave(log: ReturnType<typeof createLogger>) {
  const saving = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))

  async function save(send: () => Promise<unknown>, doneText: string): Promise<void> {
    saving.value = true
    try {
      await send()
      familyToast(doneText)
      timer = setTimeout(() => void navigateBack({ delta: 1 }), 1500)
    } catch (e) {
      hideToast()
      log.log('request fail', e)
      // A refusal (a name the back end does not take) is told, so the tap does not seem dead.
      toastFailure(e)
      saving.value = false
    }
  }

  return { saving, save }
}
