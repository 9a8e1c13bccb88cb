/** The family member picker's three purposes, chosen by the query `type`. */
export interface PickerMode {
  title: string
  multiple: boolean
  /** The signed-in user is listed (and may be picked). */
  listsSelf: boolean
  /** Most members handed back; null for no limit. */
  limit: number | null
  handBack: 'receiveFun' | 'ccFun'
}

export function pickerMode(type: string): PickerMode {
  if (type === '1') return { title: '添加提醒人', multiple: false, listsSelf: false, limit: 1, handBack: 'receiveFun' }
  if (type === '3') return { title: '选择家人', multiple: true, listsSelf: true, limit: null, handBack: 'ccFun' }
  return { title: '添加抄送人', multiple: true, listsSelf: false, limit: 6, handBack: 'ccFun' }
}
