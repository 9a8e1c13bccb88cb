/**
 * The state of the family member chooser: the user's families with their members loaded on
 * demand, the marks on families and members, the member search, and what the chooser hands back.
 * A person is one `userInfoId`, however many families list them.
 */
import { reactive } from 'vue'
import { familyList, FamilyDetail } from '@/api/Me'
import { queryFamilyMember } from '@/api/Home'
import { hideToast } from '@/platform/feedback'
import { createLogger } from '@/platform/log'
import type { FamilyRecord, MemberRecord } from '@/api/types'

const log = createLogger('components/FamilyRecipientPicker')

export type PickMember = Pick<MemberRecord, 'userInfoId' | 'nickName' | 'headImg'> & Partial<MemberRecord> & { checked: boolean }

export type PickFamily = Omit<FamilyRecord, 'familyMemberList'> & {
  checked: boolean
  ifShow: boolean
  familyMemberList?: PickMember[]
}

export interface PickerState {
  families: PickFamily[]
  /** Set once a family list has answered (the empty state shows only then). */
  answered: boolean
  found: PickMember[]
  searchText: string
  /** Single mode: the person tapped last. */
  chosen: PickMember | null
  /** People ticked in the search results, kept even while none of their families is loaded. */
  picked: Map<number, PickMember>
}

const same = (a: { userInfoId: unknown }, id: unknown) => String(a.userInfoId) === String(id)

function asMember(m: Partial<MemberRecord>, checked: boolean): PickMember {
  return { ...m, userInfoId: Number(m.userInfoId), nickName: m.nickName ?? '', headImg: m.headImg ?? '', checked }
}

function fail(e: unknown): void {
  hideToast()
  log.log('request fail', e)
}

export class RecipientPicker {
  readonly state: PickerState
  private listSeq = 0
  private searchSeq = 0
  private loading = new Map<PickFamily, Promise<void>>()

  /** `hiddenId`: a person who is never listed nor marked (a chooser that leaves the user out). */
  constructor(
    readonly multiple: boolean,
    private readonly hiddenId: string = '',
  ) {
    this.state = reactive({ families: [], answered: false, found: [], searchText: '', chosen: null, picked: new Map() }) as PickerState
  }

  private listed<M extends Partial<MemberRecord>>(members: M[]): M[] {
    return this.hiddenId === '' ? members : members.filter((m) => !same(m as { userInfoId: unknown }, this.hiddenId))
  }

  private loadedRows(id: number): PickMember[] {
    return this.state.families.flatMap((f) => (f.familyMemberList ?? []).filter((m) => same(m, id)))
  }

  private isMarked(id: number): boolean {
    if (this.multiple) return this.state.picked.has(id) || this.loadedRows(id).some((m) => m.checked)
    return this.state.chosen !== null && same(this.state.chosen, id)
  }

  private syncFamilyMark(f: PickFamily): void {
    const list = f.familyMemberList
    if (list && list.length > 0) f.checked = list.every((m) => m.checked)
  }

  /** The families; `keyword` filters them by name. A newer call's answer wins. */
  async loadFamilies(keyword = ''): Promise<void> {
    const seq = ++this.listSeq
    try {
      const res = await familyList({ keyword })
      if (seq !== this.listSeq) return
      const data: FamilyRecord[] = Array.isArray(res.data) ? res.data : []
      this.loading.clear()
      this.state.families = data.map((f) => ({
        ...f,
        checked: false,
        ifShow: false,
        familyMemberList: f.familyMemberList && this.listed(f.familyMemberList).map((m) => asMember(m, false)),
      }))
      this.state.answered = true
    } catch (e) {
      fail(e)
    }
  }

  /** Loads a family's members once; `markAll` gives every member the family mark as it stands at the answer. */
  loadMembers(f: PickFamily, markAll: boolean): Promise<void> {
    if (f.familyMemberList) return Promise.resolve()
    const running = this.loading.get(f)
    if (running) return running
    const job = (async () => {
      try {
        const res = await FamilyDetail({ userFamilyId: f.userFamilyId })
        if (!this.state.families.includes(f) || f.familyMemberList) return
        const members = this.listed(res.data?.familyMemberList ?? [])
        f.familyMemberList = members.map((m) => asMember(m, markAll ? f.checked : this.isMarked(Number(m.userInfoId))))
        if (markAll && !f.checked) for (const m of members) this.state.picked.delete(Number(m.userInfoId))
        this.syncFamilyMark(f)
      } catch (e) {
        fail(e)
        // Nothing was loaded to carry the mark, so the family shows unmarked and is asked again.
        if (markAll) f.checked = false
      } finally {
        this.loading.delete(f)
      }
    })()
    this.loading.set(f, job)
    return job
  }

  /** Tap on a family's name or arrow. */
  toggleOpen(f: PickFamily): Promise<void> {
    f.ifShow = !f.ifShow
    return this.loadMembers(f, false)
  }

  /**
   * Tap on a family's mark (multiple mode): a loaded family does not open or close; with `opens`,
   * one not loaded yet opens once its members have come.
   */
  markFamily(f: PickFamily, opens = false): Promise<void> {
    f.checked = !f.checked
    if (f.familyMemberList) {
      this.applyFamilyMark(f)
      return Promise.resolve()
    }
    const running = this.loading.get(f)
    // A load already under way hands its members the family mark as it stands when it answers.
    if (running) return running.then(() => this.applyFamilyMark(f))
    return this.loadMembers(f, true).then(() => {
      if (opens && f.familyMemberList) f.ifShow = true
    })
  }

  private applyFamilyMark(f: PickFamily): void {
    for (const m of f.familyMemberList ?? []) {
      m.checked = f.checked
      if (!f.checked) this.state.picked.delete(m.userInfoId)
    }
  }

  private clearAll(): void {
    for (const f of this.state.families) {
      for (const m of f.familyMemberList ?? []) m.checked = false
      f.checked = false
    }
    for (const e of this.state.found) e.checked = false
    this.state.picked.clear()
  }

  /** Tap on a member row of a family. */
  tapMember(f: PickFamily, m: PickMember): void {
    if (this.multiple) {
      m.checked = !m.checked
      if (!m.checked) this.state.picked.delete(m.userInfoId)
      this.syncFamilyMark(f)
      return
    }
    this.clearAll()
    m.checked = true
    this.state.chosen = { ...m }
    this.syncFamilyMark(f)
  }

  /** Tap on a search result: the person's rows in the loaded families follow its mark. */
  tapFound(e: PickMember): void {
    if (this.multiple) {
      e.checked = !e.checked
      if (e.checked) this.state.picked.set(e.userInfoId, { ...e, checked: true })
      else this.state.picked.delete(e.userInfoId)
    } else {
      this.clearAll()
      e.checked = true
      this.state.chosen = { ...e, checked: true }
    }
    for (const f of this.state.families) {
      const rows = (f.familyMemberList ?? []).filter((m) => same(m, e.userInfoId))
      for (const m of rows) m.checked = e.checked
      if (rows.length) this.syncFamilyMark(f)
    }
  }

  /** Unmarks a person everywhere (their rows in the loaded families, the search, the search picks). */
  drop(userInfoId: number): void {
    this.state.picked.delete(userInfoId)
    for (const e of this.state.found) if (same(e, userInfoId)) e.checked = false
    for (const f of this.state.families) {
      const rows = (f.familyMemberList ?? []).filter((m) => same(m, userInfoId))
      for (const m of rows) m.checked = false
      if (rows.length) f.checked = false
    }
  }

  /** Every change of the search text; only the answer to the newest text is shown. */
  async setSearch(text: string): Promise<void> {
    this.state.searchText = text
    const seq = ++this.searchSeq
    if (text === '') return
    try {
      const res = await queryFamilyMember({ keyword: text })
      if (seq !== this.searchSeq) return
      const data: Partial<MemberRecord>[] = Array.isArray(res.data) ? res.data : []
      this.state.found = data.map((p) => asMember(p, this.isMarked(Number(p.userInfoId))))
    } catch (e) {
      fail(e)
    }
  }

  /**
   * Multiple mode's choice: the marked members of the loaded families in list order, then the
   * people ticked in the search whose families are not loaded; each person once.
   */
  choice(): PickMember[] {
    const seen = new Set<number>()
    const out: PickMember[] = []
    const add = (m: PickMember) => {
      if (seen.has(m.userInfoId)) return
      seen.add(m.userInfoId)
      out.push({ ...m, checked: true })
    }
    for (const f of this.state.families) for (const m of f.familyMemberList ?? []) if (m.checked) add(m)
    for (const p of this.state.picked.values()) add(p)
    return out
  }
}

/** The choice as the chooser page hands it back: one record keyed "0", "1", … */
export function asMemberChoice(list: readonly PickMember[]): Record<string, PickMember> {
  const out: Record<string, PickMember> = {}
  list.forEach((m, i) => (out[String(i)] = m))
  return out
}
