/**
 * "完成" on a plan's current node, as Home's task box and the plan list offer it. A node that a
 * measurement completes is not confirmed by hand: the user is told so and led to the device
 * choice for its first open measuring sub-node, as the plan's own page does.
 */
import { buildUrl, navigateTo } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/feedback'
import { updateTaskStatus } from '@/api/Home'
import type { PlanNode, UserPlan } from '@/api/types'
import { isMeasuring, lexRow } from './plans'

/** The first open sub-node of `node` that a measurement completes; null when there is none. */
export function openMeasuringSub(node: PlanNode | null | undefined): PlanNode | null {
  return node?.nodeList?.find((s) => s.isComplete !== 1 && isMeasuring(s)) ?? null
}

/** Opens the device choice for a measuring sub-node; false when no device measures its kind. */
export function openMeasurement(sub: Pick<PlanNode, 'classesType'>): boolean {
  const row = lexRow(sub.classesType)
  if (!row) {
    showToast({ title: '暂不支持该测量项', icon: 'none' })
    return false
  }
  void navigateTo({ url: buildUrl('/pages/Management/SelectEquipment', { name: row.name, part: row.part }) })
  return true
}

export const MEASURE_FIRST = '此项需要通过测量完成，是否前往测量？'

/**
 * Asks and completes the plan's current node; answers whether it was completed (the caller
 * reloads). A refusal is shown with its message.
 */
export async function finishCurrentNode(
  plan: Pick<UserPlan, 'healthTaskId' | 'currentNodeId' | 'currentNode'>,
  userInfoId: number | string,
): Promise<boolean> {
  const sub = openMeasuringSub(plan.currentNode)
  if (sub) {
    const { confirm } = await showModal({ title: '提示', content: MEASURE_FIRST, confirmText: '去测量' })
    if (confirm) openMeasurement(sub)
    return false
  }
  const { confirm } = await showModal({ title: '提示', content: '是否完成此项！' })
  if (!confirm) return false
  try {
    await updateTaskStatus({ userInfoId, healthTaskNodeId: plan.currentNodeId ?? '', healthTaskId: plan.healthTaskId })
    return true
  } catch (e) {
    showToast({ title: (e as { msg?: string }).msg || '操作失败，请稍后再试', icon: 'none' })
    return false
  }
}
