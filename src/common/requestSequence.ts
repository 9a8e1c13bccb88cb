/**
 * The request-sequence guard: an answer is applied only when it belongs to the newest request
 * of its kind (tab, filter, member, day, keystroke). A page keeps one per kind of load.
 *
 *   const isCurrent = members.begin()
 *   const res = await listFamilyMember(...)
 *   if (!isCurrent()) return
 */
export class RequestSequence {
  private seq = 0

  /** Starts a request; the check says whether it is still the newest when its answer comes. */
  begin(): () => boolean {
    const mine = ++this.seq
    return () => mine === this.seq
  }

  /** Makes every request begun so far stale (the page went, or the subject changed). */
  cancel(): void {
    this.seq++
  }

  /** Runs `load`; resolves with its value when still the newest, with `undefined` when stale. */
  async latest<T>(load: () => Promise<T>): Promise<T | undefined> {
    const isCurrent = this.begin()
    const value = await load()
    return isCurrent() ? value : undefined
  }
}
