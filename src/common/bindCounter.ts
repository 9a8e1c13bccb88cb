/**
 * The send button of the phone-binding pages: the number checks, and the counter that takes
 * the button's place for 60 s from the tap, whatever becomes of the send request.
 */
import { ref, type Ref } from 'vue'
import { checkPhone } from '@/common/util'
import { sendMs } from '@/api/logoin'
import { toastFailure } from '@/api/request'
import { showToast, hideToast } from '@/platform/feedback'
import { createLogger } from '@/platform/log'

const log = createLogger('common/bindCounter')

export const BIND_SECONDS = 60

/** Why a number cannot be sent a code, or null when it can. */
export function bindPhoneRefusal(phone: string): string | null {
  if (phone.length < 11) return '手机号不符合要求'
  if (!checkPhone(phone)) return '手机号格式错误'
  return null
}

/** Seconds left as the counter shows them: two digits below 10 ("09"). */
export const counterText = (n: number): string => (n < 10 ? '0' + n : String(n))

export interface BindCounter {
  counting: Ref<boolean>
  text: Ref<string>
  start: () => void
  /** Releases the timers (the page went). */
  dispose: () => void
}

export function createBindCounter(seconds = BIND_SECONDS): BindCounter {
  const counting = ref(false)
  const text = ref(String(seconds))
  let tick: ReturnType<typeof setInterval> | null = null
  let end: ReturnType<typeof setTimeout> | null = null

  function dispose(): void {
    if (tick !== null) clearInterval(tick)
    if (end !== null) clearTimeout(end)
    tick = end = null
  }

  function start(): void {
    dispose()
    let n = seconds
    text.value = String(n)
    counting.value = true
    tick = setInterval(() => {
      n = Math.max(0, n - 1)
      text.value = counterText(n)
    }, 1000)
    end = setTimeout(() => {
      dispose()
      text.value = String(seconds)
      counting.value = false
    }, seconds * 1000)
  }

  return { counting, text, start, dispose }
}

/**
 * The send button: refuse a wrong number, else count down at once and ask for a code.
 * Any answer reads as sent; a failure only takes the loading toast away.
 */
export async function sendBindCode(phone: string, counter: BindCounter): Promise<void> {
  if (counter.counting.value) return
  const refusal = bindPhoneRefusal(phone)
  if (refusal === '手机号不符合要求') {
    showToast({ title: refusal, icon: 'none', duration: 2000 })
    return
  }
  if (refusal) {
    showToast({ title: refusal, icon: 'none' })
    return
  }
  showToast({ title: '', icon: 'loading' })
  counter.start()
  try {
    await sendMs({ phone })
    showToast({ title: '发送成功！', icon: 'none', duration: 2000 })
  } catch (e) {
    log.log('request fail', e)
    hideToast()
    // Too many codes for the number or from this phone: the back end says when to try again.
    toastFailure(e)
  }
}
