/** Every answer of the back end is an envelope {code, msg, data}; code 200 with "success" means done. */
import type { ApiResponse } from '../src/api/types.ts'

export function ok<T>(data: T = null as T): ApiResponse<T> {
  return { code: 200, msg: 'success', data }
}

/** A refusal that the handler throws; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const refuse = (code: number, msg: string, data: unknown = null): never => {
  throw new ApiError(code, msg, data)
}

/** The HTTP status that goes with an envelope code (codes outside HTTP's range answer 200). */
export function httpStatusFor(code: number): number {
  return code >= 400 && code <= 599 ? code : 200
}

/**
 * A refusal raised by a stored function (SQLSTATE "ZV" and the answer's code, the message its
 * text), as the refusal a handler would throw; null for any other error.
 */
export function raisedRefusal(e: unknown): ApiError | null {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown }
  if (typeof code !== 'string' || !/^ZV[4-5]\d\d$/.test(code) || typeof message !== 'string') return null
  return new ApiError(Number(code.slice(2)), message)
}
