// Each area's data of a demo server, made and seeded on first use and kept with the server's
// state. The endpoints and the tests reach an area's store through these.
import { perServer } from './core'
import { fileStore } from './files'
import { seedHonors } from './seed/evaluation'
import { seedHomework } from './seed/homework'
import { seedLeave } from './seed/leave'
import { seedLogistics } from './seed/logistics'
import { seedSurvey } from './seed/survey'
import { HonorStore } from './store/evaluation'
import { HomeworkStore } from './store/homework'
import { LeaveStore } from './store/leave'
import { LogisticsStore } from './store/logistics'
import { SurveyStore } from './store/survey'

/** The leave data of a demo server. */
export const leaveStore = perServer((state) => {
  const store = new LeaveStore(state.people)
  seedLeave(store)
  return store
})

/** The homework data of a demo server; its files are in the server's file store. */
export const homeworkStore = perServer((state) => {
  const store = new HomeworkStore(state.people, fileStore(state))
  seedHomework(store)
  return store
})

/** The evaluation data of a demo server, over the homework's classes and the server's file store. */
export const honorStore = perServer((state) => {
  const store = new HonorStore(state.people, homeworkStore(state), fileStore(state))
  seedHonors(store)
  return store
})

/** The work orders of a demo server. */
export const logisticsStore = perServer((state) => {
  const store = new LogisticsStore(state.people)
  seedLogistics(store)
  return store
})

/** The survey data of a demo server. */
export const surveyStore = perServer((state) => {
  const store = new SurveyStore(state.people)
  seedSurvey(store, new Date())
  return store
})
