// Homework: what a teacher assigns to a class in one subject, the students' answers (finish
// records) and their marking. A finish record of status 1 waits to be marked; marking it makes
// it status 4, which moves it from the homework's "stay" count to its "already" count.
// Statuses 0 (not handed in) and 2 (handed back) are kept but not listed for marking.
import { stamp } from '../core'
import type { FileStore } from '../files'
import type { Person } from '../seed/people'

export interface ClassEntry { scId: string; scName: string; teacherIds: string[] }
export interface Subject { kId: string; kcmc: string }

export interface Homework {
  hid: string
  seq: number
  createUserId: string
  scId: string
  kid: string
  hTitle: string
  hContent: string
  endTime: string
  createTime: string
  files: string[]
}

export type FinishStatus = 0 | 1 | 2 | 4

export interface Finish {
  hfid: string
  hid: string
  createUserId: string
  createTime: string
  hAnswer: string
  status: FinishStatus
  files: string[]
  tScore: string
  isPublic: boolean
  teacherComments: string
  teacherFiles: string[]
  markTime: string | null
}

export class HomeworkStore {
  classes: ClassEntry[] = []
  subjects = new Map<string, Subject[]>()
  homework: Homework[] = []
  finishes: Finish[] = []
  private seq = 0

  /** the files of homework, answers and markings are kept in the server's one file store */
  constructor(readonly people: Person[], readonly files: FileStore) {}

  person(userId: string) { return this.people.find((p) => p.userId === userId) }
  classOf(scId: string) { return this.classes.find((c) => c.scId === scId) }
  studentsOf(scId: string) {
    const c = this.classOf(scId)
    return c ? this.people.filter((p) => p.kind === 'student' && p.scName === c.scName) : []
  }

  assign(userId: string, f: Omit<Homework, 'hid' | 'seq' | 'createUserId' | 'createTime' | 'files'>, files: string[] = [], at = new Date()): Homework {
    const seq = ++this.seq
    const h: Homework = { hid: `H${String(seq).padStart(4, '0')}`, seq, createUserId: userId, createTime: stamp(at), files, ...f }
    this.homework.push(h)
    return h
  }

  handIn(hid: string, studentId: string, f: { hAnswer: string; status?: FinishStatus; files?: string[] }, at = new Date()): Finish {
    const seq = ++this.seq
    const r: Finish = {
      hfid: `F${String(seq).padStart(4, '0')}`, hid, createUserId: studentId, createTime: stamp(at), hAnswer: f.hAnswer,
      status: f.status ?? 1, files: f.files ?? [], tScore: '', isPublic: false, teacherComments: '', teacherFiles: [], markTime: null,
    }
    this.finishes.push(r)
    return r
  }

  mark(r: Finish, m: { tScore: string; isPublic: boolean; teacherComments: string }, files: string[] = [], at = new Date()) {
    Object.assign(r, m, { status: 4 as const, markTime: stamp(at) })
    r.teacherFiles.push(...files)
  }

  counts(h: Homework) {
    const mine = this.finishes.filter((f) => f.hid === h.hid)
    return {
      stay: mine.filter((f) => f.status === 1).length,
      already: mine.filter((f) => f.status === 4).length,
      studentSum: this.studentsOf(h.scId).length,
    }
  }
}
