/**
 * What the three meters show of a reading (gauge value and unit, grade colours, verdict) and the
 * one save path they share: no reading yet says so, a save in flight takes no second tap.
 */
import { computed, ref, type Ref } from 'vue'
import type { MeasurementUpload, SaveStepName } from '@/api/types'
import { GRADE_COLOURS, type Verdict } from '@/domain/grading'
import { noReadingYet, saveMeterReading } from './meterSave'

export interface MeterUpload {
  funcName: SaveStepName
  body: MeasurementUpload
}

/** What the reading block shows. */
export interface MeterReadoutView {
  text1: string
  text2: string
  color1: string
  color2: string
  resultText: string
  resultsOf: boolean
  /** There is a reading to save: the two buttons wait for it. */
  ready: boolean
}

export function useMeterReadout<U extends string>(unit: U) {
  const text1 = ref('0')
  const text2 = ref(unit) as Ref<U>
  const color1 = ref('#19D06C')
  const color2 = ref('#76DB85')
  const resultText = ref('请先测试')
  const resultsOf = ref(false)
  const ready = ref(false)
  const saving = ref(false)

  /** Shows a verdict in the meters' wording, a neutral one included. */
  function showVerdict(v: Verdict): void {
    resultText.value = v.meterText
    color1.value = v.color1
    color2.value = v.color2
  }

  /** A failed measurement: its text in the error colours. */
  function showFailure(text: string): void {
    resultText.value = text
    ;[color1.value, color2.value] = GRADE_COLOURS[4]
  }

  /**
   * Saves the reading that `upload` describes; `upload` runs only once there is a reading and
   * no save is in flight. True when the back end stored it.
   */
  async function save(hasReading: boolean, upload: () => MeterUpload): Promise<boolean> {
    if (!hasReading) {
      noReadingYet()
      return false
    }
    if (saving.value) return false
    const { funcName, body } = upload()
    saving.value = true
    try {
      const out = await saveMeterReading(funcName, body)
      return out.kind === 'saved'
    } finally {
      saving.value = false
    }
  }

  const view = computed<MeterReadoutView>(() => ({
    text1: text1.value,
    text2: text2.value,
    color1: color1.value,
    color2: color2.value,
    resultText: resultText.value,
    resultsOf: resultsOf.value,
    ready: ready.value,
  }))

  return { text1, text2, color1, color2, resultText, resultsOf, ready, saving, view, showVerdict, showFailure, save }
}
