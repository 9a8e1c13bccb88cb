/**
 * Invitations into a family: adding somebody by their ID invites them, and they become a member
 * only by accepting (`user-family/invitation-*`).
 */
import { request } from './request'
import type { FamilyInvitation, FamilyRecord } from './types'

export const invitationList = () => request<FamilyInvitation[]>({ url: 'user-family/invitation-list', method: 'GET' })
export const invitationAccept = (data: { userFamilyId: number }) =>
  request<FamilyRecord>({ url: 'user-family/invitation-accept', method: 'POST', data })
export const invitationDecline = (data: { userFamilyId: number }) =>
  request({ url: 'user-family/invitation-decline', method: 'POST', data })
