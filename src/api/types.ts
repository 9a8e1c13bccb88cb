/** Records exchanged with the back end, shared by the app and the local back end. */

export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}
