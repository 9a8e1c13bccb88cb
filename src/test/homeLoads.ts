/** The eight loads of one Home show, by path below the base address (for the tests and the bench that count them). */
export const HOME_LOAD_PATHS: readonly string[] = [
  'care/getOne',
  'home/listDoctorNewTrend',
  'home/pageUserTask',
  'home/pageFamilyAbnormalRecords',
  'remind-records/page',
  'home/pageTask',
  'user-memorial-day/listMemorialDay',
  'home/checkIn',
]
