// The evaluation hall: published evaluations (honour records) with their views, praise,
// comments and the publisher's replies.
//
// Who sees an evaluation: everyone when it is visible to all (viewType 2), its publisher
// alone when it is visible to the publisher only (viewType 1). Only the publisher replies to
// its comments and deletes it; a praise is cancelled by the one who gave it.
import { stamp } from '../core'
import { attachments, type FileStore } from '../files'
import { dictionaries } from '../seed/dictionaries'
import type { Person } from '../seed/people'
import type { HomeworkStore } from './homework'

export interface Honor {
  hId: number
  createUserId: string
  viewType: 1 | 2
  /** the permission entry's scope: the publisher's id (pType 1) or the class id (pType 5) */
  pType: 1 | 5
  scopeId: string | number
  userIds: string[]
  hType: string
  hTitle: string
  hContent: string
  /** keys of the files the server keeps (with the homework files) */
  files: string[]
  browseCount: number
  createTime: string
}

export interface Praise {
  pId: number
  /** the praised honour record or comment */
  hid: number
  onHonor: boolean
  userId: string
}

export interface Comment {
  cId: number
  hId: number
  userId: string
  content: string
  replyContent: string | null
  createTime: string
}

export type NewHonor = Pick<Honor, 'viewType' | 'scopeId' | 'userIds' | 'hType' | 'hTitle' | 'hContent' | 'files'>

/** The evaluation data of one demo server and its state changes. */
export class HonorStore {
  honors: Honor[] = []
  praises: Praise[] = []
  comments: Comment[] = []
  private seq = 0

  /** the classes and their students are the school's (kept with homework), the files the server's one file store */
  constructor(
    readonly people: Person[],
    readonly school: HomeworkStore,
    readonly files: FileStore,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  person(userId: string) { return this.people.find((p) => p.userId === userId) }
  honor(hId: number) { return this.honors.find((h) => h.hId === hId) }
  commentOf(cId: number) { return this.comments.find((c) => c.cId === cId) }
  private next() { return ++this.seq }

  visible(h: Honor, userId: string) { return h.viewType === 2 || h.createUserId === userId }

  /** the classes a teacher teaches */
  classesOf(userId: string) { return this.school.classes.filter((c) => c.teacherIds.includes(userId)) }

  publish(userId: string, f: NewHonor, at?: Date): Honor {
    const h: Honor = {
      hId: 2000 + this.next(), createUserId: userId, viewType: f.viewType, pType: f.viewType === 1 ? 1 : 5,
      scopeId: f.scopeId, userIds: [...f.userIds], hType: f.hType, hTitle: f.hTitle, hContent: f.hContent,
      files: [...f.files], browseCount: 0, createTime: stamp(at ?? this.clock()),
    }
    this.honors.push(h)
    return h
  }

  /** a praise of an honour record or of a comment; null when this user has praised it already */
  praise(userId: string, hid: number, onHonor: boolean): Praise | null {
    if (this.praiseOf(userId, hid, onHonor)) return null
    const p = { pId: 9000 + this.next(), hid, onHonor, userId }
    this.praises.push(p)
    return p
  }

  praiseOf(userId: string, hid: number, onHonor: boolean) {
    return this.praises.find((p) => p.userId === userId && p.hid === hid && p.onHonor === onHonor)
  }

  comment(userId: string, hId: number, content: string, at?: Date): Comment {
    const c = { cId: 4000 + this.next(), hId, userId, content, replyContent: null, createTime: stamp(at ?? this.clock()) }
    this.comments.push(c)
    return c
  }

  reply(userId: string, cId: number, replyContent: string): string | null {
    const c = this.commentOf(cId)
    const h = c && this.honor(c.hId)
    if (!c || !h) return '评论不存在'
    if (h.createUserId !== userId) return '只有发布人才可回复'
    c.replyContent = replyContent
    return null
  }

  remove(hId: number) {
    const cIds = new Set(this.comments.filter((c) => c.hId === hId).map((c) => c.cId))
    this.praises = this.praises.filter((p) => (p.onHonor ? p.hid !== hId : !cIds.has(p.hid)))
    this.comments = this.comments.filter((c) => c.hId !== hId)
    this.honors = this.honors.filter((h) => h.hId !== hId)
  }

  /** An honour record as the list endpoint sends it to this user. */
  record(h: Honor, userId: string, origin: string) {
    const publisher = this.person(h.createUserId)
    const name = (id: string) => this.person(id)?.userName ?? ''
    const praiseEntry = (p: Praise) => ({ name: { pId: p.pId, createUserId: p.userId, createUserName: name(p.userId) } })
    const mine = this.praiseOf(userId, h.hId, true)
    return {
      hId: h.hId,
      createUserId: h.createUserId,
      createUserName: publisher?.userName ?? '',
      avatarFullUrl: publisher?.avatar ? `${origin}/${publisher.avatar.replace(/^\//, '')}` : '',
      createTime: h.createTime,
      hTitle: h.hTitle,
      hContent: h.hContent,
      hType: h.hType,
      hTypeName: dictionaries.HonorType.find((d) => String(d.value) === h.hType)?.key ?? '',
      viewType: h.viewType,
      attachments: attachments(this.files, h.files, origin),
      browseCount: h.browseCount,
      spstatus: mine ? 1 : null,
      pId: mine ? mine.pId : null,
      honorShPraise: this.praises.filter((p) => p.onHonor && p.hid === h.hId).map(praiseEntry),
      shComments: this.comments.filter((c) => c.hId === h.hId).map((c) => {
        const praised = this.praiseOf(userId, c.cId, false)
        return {
          name: {
            cId: c.cId,
            hId: c.hId,
            content: c.content,
            createUserId: c.userId,
            createUserName: name(c.userId),
            createTime: c.createTime,
            replyContent: c.replyContent,
            spStatus: praised ? 1 : null,
            pId: praised ? praised.pId : null,
            commentShPraise: this.praises.filter((p) => !p.onHonor && p.hid === c.cId).map(praiseEntry),
          },
        }
      }),
    }
  }
}
