/** What a scan gives: shared by the scanner entry (system) and the web edition's scan sheet. */

/** What a scan found: the code's text as it stands. */
export interface ScanResult {
  result: string
}

/** The rejection of a scan the user closed without a result. */
export class ScanCancelled extends Error {
  constructor() {
    super('scanCode:fail cancel')
    this.name = 'ScanCancelled'
  }
}
