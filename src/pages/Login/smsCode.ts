/**
 * The SMS-code steps shared by the sign-in and registration pages: the code button's countdown
 * and the send step (number check, send, start counting).
 */
import { ref, type Ref } from 'vue'
import { sendMs } from '@/api/logoin'
import { RequestError, toastFailure } from '@/api/request'
import { checkPhone } from '@/common/util'
import { showToast } from '@/platform/feedback'
import { createLogger } from '@/platform/log'

const log = createLogger('pages/Login/smsCode')

export const CODE_LABEL = '发送验证码'
/** `code` of the refusal to send a sign-in code to a number without an account. */
export const NOT_REGISTERED = 404
export const COUNTDOWN_SECONDS = 60

export const countdownLabel = (left: number): string => `倒计时(${left})`

export interface CodeCountdown {
  /** What the code button reads. */
  label: Ref<string>
  /** True while a countdown runs: taps on the code button are ignored. */
  blocked: Ref<boolean>
  /** True while a send request is on its way (a second tap then sends nothing). */
  sending: Ref<boolean>
  start: () => void
  /** Stops a running countdown and makes the button ready again. */
  stop: () => void
}

export function createCodeCountdown(seconds = COUNTDOWN_SECONDS): CodeCountdown {
  const label = ref(CODE_LABEL)
  const blocked = ref(false)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    label.value = CODE_LABEL
    blocked.value = false
  }

  function start(): void {
    stop()
    let left = seconds
    label.value = countdownLabel(left)
    blocked.value = true
    timer = setInterval(() => {
      left -= 1
      if (left <= 0) stop()
      else label.value = countdownLabel(left)
    }, 1000)
  }

  return { label, blocked, sending, start, stop }
}

export interface SendOptions {
  /** 'login': a code only for a registered number; `notRegistered` hears of any other. */
  purpose?: 'login'
  notRegistered?: () => void
}

/**
 * The send step: a blocked button does nothing; a wrong number is refused and emptied;
 * otherwise a code is asked for and, once the back end says it was sent, the countdown starts.
 */
export async function sendCode(form: { phone: string }, cd: CodeCountdown, opts: SendOptions = {}): Promise<void> {
  if (cd.blocked.value || cd.sending.value) return
  if (!checkPhone(form.phone)) {
    showToast({ title: '请输入正确的手机号码', icon: 'none', duration: 1000 })
    form.phone = ''
    return
  }
  cd.sending.value = true
  try {
    const res = await sendMs(opts.purpose ? { phone: form.phone, purpose: opts.purpose } : { phone: form.phone })
    if (res.msg === 'success') {
      showToast({ title: '验证码发送成功', icon: 'none', duration: 1000 })
      cd.start()
    }
  } catch (e) {
    log.log('request fail', e)
    // A lost exchange is reported as such; a refusal (too many codes, a wrong number) says why.
    if (e instanceof RequestError) showToast({ title: '验证码发送失败,请检查您的网络是否正常' })
    else if (opts.notRegistered && (e as { code?: unknown }).code === NOT_REGISTERED) opts.notRegistered()
    else toastFailure(e)
  } finally {
    cd.sending.value = false
  }
}
