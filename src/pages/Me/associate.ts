/** Small pieces of the account-linking page. */

/** The code button: "获取验证码" at rest, else the seconds left with a leading zero below 10. */
export function codeButtonText(idle: boolean, count: number): string {
  if (idle) return '获取验证码'
  return count < 10 ? '0' + String(Math.max(0, count)) : String(count)
}

/** The message of a refused or failed call, to show the user. */
export function failureMessage(e: unknown): string {
  if (e && typeof e === 'object' && 'msg' in e) {
    const msg = (e as { msg?: unknown }).msg
    if (typeof msg === 'string') return msg
  }
  return ''
}
