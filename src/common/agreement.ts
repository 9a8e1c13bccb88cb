/**
 * The only addresses the in-app web page opens: the user agreement and the privacy policy of
 * the share site. Anything else (a pushed or typed address) could put a foreign site inside the
 * app's frame, looking like the app itself.
 */
import { AppSettings } from '@/app/AppConfig'

/** The share site without a closing "/"; the app's own origin when the setting is empty. */
export function shareSite(): string {
  const site = AppSettings.shareSite.trim().replace(/\/+$/, '')
  return site || (globalThis.location?.origin ?? '')
}

export const agreementUrl = (): string => shareSite() + '/YHXY/'
export const privacyUrl = (): string => shareSite() + '/YSZC/'

function normalised(url: string): string | null {
  try {
    const u = new URL(url)
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null
    if (u.username || u.password) return null
    return u.href
  } catch {
    return null
  }
}

/** True only for the agreement or the privacy address itself. */
export function isAgreementAddress(url: string): boolean {
  const given = normalised(url)
  if (!given) return false
  return [agreementUrl(), privacyUrl()].some((allowed) => normalised(allowed) === given)
}
