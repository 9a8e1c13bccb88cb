/** Loads the sport charts' engine once; the sport page asks for it as it opens. */
let engine: Promise<typeof import('./sportEngine')> | null = null

export function loadSportEngine(): Promise<typeof import('./sportEngine')> {
  engine ??= import('./sportEngine')
  return engine
}
