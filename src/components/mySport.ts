/**
 * The logic of the Me page's sport card: every row of the card calls `sport`, which tells the
 * host (the Me page opens the sport records). The card keeps no data of its own.
 */
export type SportEmit = (event: 'sport') => void

export interface MySport {
  sport: () => void
}

export function useMySport(emit: SportEmit): MySport {
  return {
    sport: () => emit('sport'),
  }
}
