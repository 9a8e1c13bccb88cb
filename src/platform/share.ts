/**
 * The phone's share services. The web edition has no chat app behind it, so its list holds only
 * the browser's own share sheet where there is one, and never a "weixin" service; tests script
 * the list (a chat service that records what it was asked, or a failing lookup).
 */

export interface MiniProgramLaunch {
  /** The mini-program's identifier. */
  id: string
  path: string
  /** 0 the release build. */
  type: 0 | 1 | 2
}

export interface ShareService {
  id: string
  description: string
  launchMiniProgram?: (opts: MiniProgramLaunch) => Promise<void>
}

type Lookup = () => Promise<ShareService[]>

function browserServices(): ShareService[] {
  const nav = globalThis.navigator as (Navigator & { share?: unknown }) | undefined
  return typeof nav?.share === 'function' ? [{ id: 'webshare', description: '系统分享' }] : []
}

let scripted: Lookup | null = null

/** Tests replace the lookup; null gives the web edition's own list back. */
export function scriptShareServices(lookup: Lookup | null): void {
  scripted = lookup
}

/** The share services of the phone. */
export function getShareServices(): Promise<ShareService[]> {
  return scripted ? scripted() : Promise.resolve(browserServices())
}
