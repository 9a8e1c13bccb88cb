/** The shape the four device components share: their properties and their event. */
import type { LiveReport } from './decode'

/** A `MeasureItem` as the measuring pages pass it (every value may arrive as text). */
export interface MeasureItemLike {
  name?: string
  part?: string
  [field: string]: unknown
}

/** The person measured. */
export interface PanelMember {
  userInfoId?: number | string
  nickName?: string
  isBaby?: number | string | boolean | null
  sex?: number | string | null
  /** Years, months under a year and height (cm): the paediatric tables need them. */
  age?: number | string | null
  months?: number | string | null
  height?: number | string | null
}

/** Seeds of the gauge value, the verdict line and the grade. */
export interface PanelParams {
  text1?: string
  resultText?: string
  status?: number
}

export interface MeasureDevicePanel {
  CLtype?: MeasureItemLike
  datype?: MeasureItemLike
  memberInfo?: PanelMember
  memberId?: string | number
  mtype?: string
  callbackFun?: (report: LiveReport) => void
  params?: PanelParams
}

export interface MeasureDevicePanelEmits {
  /** 2000 ms after the component has connected to its device. */
  det: []
}

export const DEFAULT_PARAMS: Readonly<Required<PanelParams>> = { text1: '0', resultText: '请先测试', status: 2 }

/** Kinds of the menu that no device measures: the panel does not connect for them by itself. */
export const UNMEASURED_PARTS = ['baby', 'exclusive', 'diet', 'sport'] as const
