/** Small pieces of the account-linking page. */

/** The code button: "获取验证码" at rest, else the seconds left with a leading zero below 10. */
export function codeButtonText(idle: boolean, count: number): string {
  if (idle) return '获取验证码'
  return count < 10 ? '0' + String(Math.max(0, count)) : String(count)
}

