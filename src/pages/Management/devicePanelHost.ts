/**
 * What a measuring page hands its device component: the signed-in person, the measured item and
 * kind, and the gauge seeds that the component's live reports keep up to date.
 */
import { computed, ref, type Ref } from 'vue'
import { getStorageSync } from '@/platform/storage'
import { DEFAULT_PARAMS, type MeasureDevicePanel, type MeasureItemLike, type PanelMember, type PanelParams } from '@/components/measureBox/MeasureDevicePanel'
import type { LiveReport } from '@/components/measureBox/decode'
import { personFromLogin } from './startMeasuring'

/** The member the pages measure by default. */
const MEMBER_ID = 1

export function useDevicePanelHost(item: Ref<MeasureItemLike>) {
  const person = ref<PanelMember>({ userInfoId: '', nickName: '' })
  const panelValues = ref<PanelParams>({ ...DEFAULT_PARAMS })
  const part = computed(() => String(item.value.part ?? ''))

  function callbackFun(r: LiveReport): void {
    panelValues.value = { text1: r.text1, resultText: r.resultText, status: r.status }
  }

  /** The person measured is the one signed in. */
  function takeSignedInPerson(): void {
    person.value = personFromLogin(getStorageSync('loginUserInfo'))
  }

  const panelProps = computed<MeasureDevicePanel>(() => ({
    memberId: MEMBER_ID,
    memberInfo: person.value,
    mtype: part.value,
    CLtype: item.value,
    params: panelValues.value,
    callbackFun,
  }))

  return { part, panelProps, takeSignedInPerson }
}
