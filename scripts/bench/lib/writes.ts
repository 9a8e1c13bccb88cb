/** The endpoints of the writes benchmarks (writes.ts on the embedded database, writes-pg.ts on a server). */
import type { Endpoint } from './load.ts'

/**
 * Builds the date from local-time parts, so near midnight it can differ from the UTC day that
 * toISOString would give.
 */
const today = () => {
  const d = new Date()
  // getMonth counts from 0, hence the + 1; padding keeps two digits, so 5 March 2030 gives
  // 2030-03-05.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export const WRITES: Endpoint[] = [
  {
    name: 'pressure-record/saveResult',
    method: 'POST',
    path: () => '/api/pressure-record/saveResult',
    // A function because the body needs the id in `s`; bodies that name no user are strings,
    // serialised once when the module loads.
    body: (s) => JSON.stringify({ userInfoId: s.userInfoId, nsys: 120, ndia: 80, nmap: 93, npr: 70, bhr: 0, unit: 1 }),
  },
  {
    name: 'remind-records/add',
    method: 'POST',
    path: () => '/api/remind-records/add',
    body: (s) => JSON.stringify({ content: '记得吃药', contentType: 1, remindNum: 1, toUserIdList: [s.mateId], ccUserIdList: [] }),
  },
  {
    name: 'user-care-list/add',
    method: 'POST',
    path: () => '/api/user-care-list/add',
    body: JSON.stringify({ content: '陪家人散步', executionTime: '2030-01-02', coverImg: '', remark: '' }),
  },
]

export const READS: Endpoint[] = [
  { name: 'remind-records/page', method: 'POST', path: () => '/api/remind-records/page', body: JSON.stringify({ currentPage: 1, pageSize: 10, type: 2 }) },
  {
    name: 'a day of readings',
    method: 'POST',
    path: () => '/api/pressure-record/getRecords',
    // today() runs whenever this body is built, so a run that crosses midnight moves on to the new
    // date.
    body: (s) => JSON.stringify({ userInfoId: s.userInfoId, unit: 1, date: today() }),
  },
]

