/**
 * The anonymous client's ticket: the back end answers a code request made without a sign-in
 * with a random ticket, and only the client that sends it back may check that code, spend the
 * number's proof (registration, phone binding, sign-in) and upload the profile form's head
 * picture before the account exists. Kept in memory for this run of the app only.
 */
export const TICKET_HEADER = 'X-Zelvani-Ticket'

let ticket = ''

/** Keeps the ticket of a code request's answer (`data.ticket`); other answers change nothing. */
export function keepTicket(data: unknown): void {
  const t = (data as { ticket?: unknown } | null)?.ticket
  if (typeof t === 'string' && /^[A-Za-z0-9_-]{32}$/.test(t)) ticket = t
}

/** The header that sends the ticket back; nothing before a code was asked for. */
export function ticketHeaders(): Record<string, string> {
  return ticket ? { [TICKET_HEADER]: ticket } : {}
}

/** Forgets the ticket (tests). */
export function forgetTicket(): void {
  ticket = ''
}
