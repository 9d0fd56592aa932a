// The server's records as the screens read them: each field the app reads, the type it
// handles, whether a screen needs it, and what the user sees without it. The app takes its
// types from here (`import type` only); the server check checks every reply against them.
import { any, bool, id, list, may, need, nullable, num, record, shown, str, type Infer } from './check'

// ---- session and home ----

export const loginReply = record({
  varnelToken: need(str, 'the sign-in fails: there is no session token'),
})

/**
 * Null is accepted at two levels, the whole reply and `appVersion` inside it, so a reader has to
 * get past both before it reaches `downloadLink` or `forceUpdate`.
 */
export const versionReply = nullable(record({
  isUpdate: may(bool, 'no update is offered'),
  appVersion: may(nullable(record({
    downloadLink: may(str, 'the update cannot be downloaded'),
    forceUpdate: may(bool, 'the update is offered as optional'),
  })), 'no update is offered'),
}))

/**
 * Only the id is needed. A role without `roleName` still works and merely shows unnamed.
 */
export const roleRecord = record({
  roleId: need(id, 'no role is stored: the home screen shows no grid'),
  roleName: may(str, 'the role screen shows the role without a name'),
})

/**
 * `userId` is needed yet nullable: the server has to account for it, but null is an accepted
 * value, so the code that saves personal data must still handle null. The other fields are
 * optional as well as nullable, and losing one costs only its own line or photo.
 */
export const userRecord = record({
  userId: need(nullable(id), 'the personal data cannot be saved'),
  userName: may(nullable(str), 'the drawer and the forms show no name'),
  avatar: may(nullable(str), 'the personal data screen shows no photo'),
  avatarFullUrl: may(nullable(str), 'the drawer shows the default photo'),
  userSex: may(nullable(shown), 'no sex is shown'),
  idCardNumber: may(nullable(str), 'no identity card number is shown'),
  mobileNumber: may(nullable(str), 'no mobile number is shown'),
  nation: may(nullable(shown), 'no nation is shown'),
})

/**
 * The two halves fail differently. Without `userinfo` the sign-in stops, while without `roles` it
 * is the home grid that is lost. Both may be null, and their contents follow roleRecord and
 * userRecord, so a change to either of those changes this reply too.
 */
export const userInfoReply = record({
  roles: need(nullable(list(roleRecord)), 'no role is stored: the home screen shows no grid'),
  userinfo: need(nullable(userRecord), 'the sign-in stops: "用户信息获取失败" and no user record'),
})

/**
 * The last link of a chain: an empty home grid can come from missing `roles`, from a role without
 * `roleId`, or from a missing `ssId` here.
 */
export const serviceRecord = record({
  ssId: need(id, 'the role has no service: the home screen shows no grid'),
})

/**
 * Kept as a plain map of fields, not wrapped in `record`, so that menuEntry can spread it and add
 * `children`, while the children themselves are built from the map as it stands.
 */
const menuFields = {
  path: need(str, 'the cell opens nothing'),
  name: may(str, 'the building chooser cannot match its buildings'),
  meta: may(nullable(record({
    icon: may(str, 'the cell shows no icon'),
    title: may(str, 'the cell shows no name'),
  })), 'the cell shows no icon and no name'),
}
/**
 * Exactly two levels are described: a child is built from menuFields alone and has no `children`
 * of its own. `children` may be left out but, unlike `meta`, is not declared nullable.
 */
export const menuEntry = record({ ...menuFields, children: may(list(record(menuFields)), 'a function behind the entry is not offered') })

// ---- forms ----

export const dictEntry = record({
  key: need(str, 'the picker shows an empty choice'),
  value: need(id, 'the choice sends no code'),
})

/**
 * Here the name is needed as well as the id, because a picker row without it is blank.
 * studentEntry has the same two keys but treats the name as optional.
 */
export const personRecord = record({
  userId: need(id, 'the person cannot be chosen'),
  userName: need(str, 'the person picker shows an empty row'),
})

/**
 * Shared by homeworkDetails, finishRecord and honorRecord, so a change here reaches all three. It
 * has to stand above them: they read this constant while the module loads, and a use before its
 * declaration would throw.
 */
export const attachmentRecord = record({
  fileType: may(nullable(str), 'the attachment shows as a file, not as a picture or video'),
  sourceFilePathFullUrl: need(nullable(str), 'the attachment cannot be opened'),
})

// ---- leave ----

export const embeddedFlow = record({
  feId: may(id, 'the flow of the request cannot be opened'),
  feStatus: may(num, 'the actions of the request are not offered'),
  feStatusDes: may(str, 'the request shows no state'),
})

/**
 * Spread into leaveRecord, leaveDetails, reviewRow and approvedLeaveRow, so a field added or
 * tightened here changes all four. `aflId` is the one needed field. `feId` may be null here,
 * whereas the `feId` inside embeddedFlow is not declared nullable, so the details can carry a flow
 * id in two places with different rules.
 */
const leaveFields = {
  aflId: need(id, 'the request cannot be opened or cancelled'),
  title: may(str, 'the row shows no title'),
  aflType: may(shown, 'the leave type is not preset when the request is edited'),
  aflTypeDic: may(str, 'the row shows no leave type'),
  startTime: may(str, 'the row shows no start'),
  endTime: may(str, 'the row shows no end'),
  aflHours: may(nullable(shown), 'the row shows no days'),
  reason: may(str, 'the row shows no reason'),
  feId: may(nullable(id), 'the flow of the request cannot be opened'),
  feStatus: may(shown, 'the actions of the request are not offered'),
  feStatusDes: may(str, 'the row shows no state'),
  createTime: may(str, 'the row shows no time'),
}

/** a row of the user's own requests */
export const leaveRecord = record(leaveFields)

/** one request with its flow */
export const leaveDetails = record({ ...leaveFields, flowExamine: may(nullable(embeddedFlow), 'the details show no flow') })

/** a row of the review lists */
export const reviewRow = record({
  ...leaveFields,
  fwsId: need(id, 'the step cannot be reviewed'),
  examineResultDes: may(str, 'the row shows no result'),
  createUserName: may(str, 'the row shows no applicant'),
})

/** a row of the approved leave of students */
export const approvedLeaveRow = record({
  ...leaveFields,
  aflUserId: may(id, 'the exit cannot be confirmed'),
  aflUserName: may(str, 'the row shows no student name'),
  aflUserAvatarFullUrl: may(str, 'the row shows the default photo'),
  scName: may(str, 'the row shows no class'),
  leaveSchoolStatus: may(str, 'the row shows no exit state'),
  leaveSchoolTime: may(nullable(str), 'the row has no exit time line'),
})

/**
 * Written out instead of spreading leaveFields, so changes there do not arrive here. It declares
 * no `aflId`: the step id `fwsId` is what the review needs. `feId` is optional but, unlike in
 * leaveFields, not nullable.
 */
export const cancellationRow = record({
  title: may(str, 'the row shows no title'),
  aflTypeDic: may(str, 'the row shows no leave type'),
  startTime: may(str, 'the row shows no start'),
  endTime: may(str, 'the row shows no end'),
  reason: may(str, 'the row shows no reason'),
  createUserName: may(str, 'the row shows no applicant'),
  examineResultDes: may(str, 'the row shows no result'),
  feId: may(id, 'the flow cannot be opened'),
  fwsId: need(id, 'the cancellation cannot be reviewed'),
})

/**
 * No field is needed, so a step that lacks some of them costs only the texts concerned.
 * `updateTime` is the one that may also be null.
 */
export const flowStep = record({
  handleUserName: may(str, 'the step shows no approver'),
  handleTypeDes: may(str, 'the step shows no kind'),
  comment: may(str, 'the step shows no comment'),
  examineResultDes: may(str, 'the step shows no result'),
  updateTime: may(nullable(str), 'the step shows no time'),
})

/**
 * `singles` is the only needed field and is not nullable, because the steps are the substance of
 * the flow. The other three are labels around it.
 */
export const flowRecord = record({
  flowTypeDes: may(str, 'the flow shows no kind'),
  sponsorUserName: may(str, 'the flow shows no applicant'),
  feStatusDes: may(str, 'the flow shows no state'),
  singles: need(list(flowStep), 'the flow shows no steps'),
})

/**
 * The check stops at this level: `children` is a list of anything, so code that walks down the
 * tree must test the nodes below itself. The schema cannot simply name itself there, since the
 * constant would be read before it has its value. A node without `value` does not fail visibly, it
 * filters like "全部".
 */
export const classNode = record({
  value: may(id, 'the choice filters as "全部"'),
  label: may(shown, 'the class selector shows an empty choice'),
  children: may(nullable(list(any)), 'the class selector offers no classes below it'),
})

// ---- dormitory ----

export const buildingRecord = record({
  bId: need(nullable(id), 'the building cannot be opened'),
  bName: may(str, 'the building shows no name'),
})

/**
 * A null `bfId` passes, so a floor can be listed and still have no rooms to load.
 */
export const floorRecord = record({
  bfId: need(nullable(id), 'the floor shows no rooms'),
  bfNumber: may(nullable(shown), 'the floor shows no number'),
})

/**
 * A choice has to carry its id to be picked. roomRecord, which shares `roomName`, declares no id
 * at all.
 */
export const roomChoice = record({
  rId: need(id, 'the room cannot be chosen'),
  roomName: may(str, 'the room choice shows no name'),
})

/**
 * The entries of `askforleaves` are not described, so code may rely on the list but not on what is
 * in it. When the list is absent or null, the bed looks like that of a student who is present.
 */
export const bedOccupant = record({
  userName: may(str, 'the bed shows no name'),
  scName: may(str, 'the bed shows no class'),
  askforleaves: may(nullable(list(any)), 'the bed does not show the student on leave'),
  avatarFullUrl: may(str, 'the card shows the default photo'),
  teacherName: may(str, 'the card shows no teacher'),
  teacherMobileNumber: may(str, 'the card shows no teacher phone'),
})

/**
 * The two losses point in opposite directions. Without `capacity` no empty beds are shown, but
 * without `students` every bed looks empty, which would be a false statement and not just a gap.
 * That is why `students` is needed and not nullable.
 */
export const roomRecord = record({
  roomName: may(str, 'the room shows no name'),
  capacity: may(nullable(shown), 'the room shows no empty beds'),
  students: need(list(bedOccupant), 'the room shows every bed empty'),
})

// ---- homework ----

export const homeworkRecord = record({
  hid: need(id, 'the homework cannot be opened or marked'),
  userName: may(str, 'the row shows no teacher'),
  avatarFullUrl: may(str, 'the row shows the default photo'),
  createTime: may(str, 'the row shows no time'),
  hTitle: may(str, 'the row shows no title'),
  hContent: may(str, 'the row shows no content'),
  endTime: may(str, 'the row shows no deadline'),
  stay: may(shown, 'the row shows no count of answers to mark'),
  already: may(shown, 'the row shows no count of marked answers'),
  studentSum: may(shown, 'the row shows no count of students'),
})

/**
 * No field is needed and no `hid` is declared, so code that has to act on the homework must take
 * its id from elsewhere, such as the homeworkRecord row.
 */
export const homeworkDetails = record({
  hTitle: may(str, 'the details show no title'),
  hContent: may(str, 'the details show no content'),
  createUserName: may(str, 'the details show no teacher'),
  createTime: may(str, 'the details show no time'),
  attachments: may(list(attachmentRecord), 'the details show no attachments'),
})

/**
 * A flat choice of classes, unlike the tree of classNode: the id is under `scId`, not `value`, and
 * the name under `scName`, not `label`.
 */
export const classEntry = record({
  scId: need(id, 'the class cannot be chosen'),
  scName: may(str, 'the class choice shows no name'),
})

/**
 * Follows the split of classEntry: without `kId` the choice is unusable, without `kcmc` it can
 * still be picked but is blank.
 */
export const subjectEntry = record({
  kId: need(id, 'the subject cannot be chosen'),
  kcmc: may(str, 'the subject choice shows no name'),
})

/**
 * `hfid` identifies one student's answer and is not the `hid` of the homework it belongs to. Both
 * opening and marking depend on it.
 */
export const finishRecord = record({
  hfid: need(id, 'the answer cannot be opened or marked'),
  createUserName: may(str, 'the answer shows no student'),
  createTime: may(str, 'the answer shows no time'),
  hAnswer: may(str, 'the answer shows no text'),
  hTitle: may(str, 'the answer shows no title'),
  attachments: may(list(attachmentRecord), 'the answer shows no attachments'),
})

// ---- questionnaires ----

export const itemOption = record({
  itId: need(id, 'the option cannot be chosen'),
  itemName: may(str, 'the option shows no text'),
  userData: may(any, 'the option shows unchosen'),
})

/**
 * Used inside summaryItem. Losing `createUserId` cuts only the way to the person's report, and the
 * answer itself still shows.
 */
export const answerRecord = record({
  aDetails: may(str, 'the answer shows no text'),
  createUserName: may(str, 'the answer shows no person'),
  createUserId: may(id, 'the person\'s report cannot be opened'),
  createTime: may(str, 'the answer shows no time'),
})

/**
 * `itemsType` is needed because the control is chosen by it, while summaryItem, which only
 * displays answers, leaves it optional. `required` and `maxSelected` take any value, so readers
 * cannot count on a number or a boolean. A missing `maxSelected` means no limit. The double s at
 * the end of `investigationItemss` has to stay, since the key is matched against the reply.
 */
export const questionItem = record({
  title: may(str, 'the question shows no text'),
  itemsType: need(num, 'the question shows no control: it cannot be answered'),
  required: may(any, 'the question is not checked as required'),
  maxSelected: may(any, 'any number of options may be chosen'),
  investigationItemss: may(nullable(list(itemOption)), 'the question offers no options'),
})

/** a question of the duty summaries: the answers given to it */
export const summaryItem = record({
  title: may(str, 'the question shows no text'),
  itemsType: may(num, 'the answers show without their kind'),
  answers: may(nullable(list(answerRecord)), 'the question shows no answers'),
})

/**
 * A missing start or end date does not block the questionnaire: that side of its time window goes
 * unchecked. The questions are needed, since there is nothing to answer without them.
 */
export const questionnaireRecord = record({
  qId: need(id, 'the questionnaire cannot be opened or answered'),
  questiontypeDic: may(str, 'the card shows no type'),
  qTitle: may(str, 'the card shows no title'),
  qDetails: may(str, 'the card shows no description'),
  qStartDate: may(str, 'the card shows no start; the window is not checked'),
  qEndDate: may(str, 'the card shows no end; the window is not checked'),
  createUserId: may(id, 'the answer screen opens without the author'),
  createTime: may(str, 'the card shows no time'),
  investigations: need(list(questionItem), 'the form shows no questions'),
})

/**
 * `investigations` has the same key as in questionnaireRecord but other contents: summaryItem
 * entries with the answers given, not questionItem entries with options to choose.
 */
export const answerSummary = record({
  qTitle: may(str, 'the summary shows no title'),
  investigations: need(list(summaryItem), 'the summary shows no answers'),
})

/**
 * Repeats the fields of questionnaireRecord without `createTime` and `investigations`. The two are
 * written separately, so a change to a shared field has to be made in both.
 */
export const questionnaireCard = record({
  qId: need(id, 'the questionnaire cannot be opened or answered'),
  questiontypeDic: may(str, 'the card shows no type'),
  qTitle: may(str, 'the card shows no title'),
  qDetails: may(str, 'the card shows no description'),
  qStartDate: may(str, 'the card shows no start; the window is not checked'),
  qEndDate: may(str, 'the card shows no end; the window is not checked'),
  createUserId: may(id, 'the answer screen opens without the author'),
})

// ---- logistics ----

export const workOrder = record({
  rid: need(id, 'the work order cannot be dispatched, accepted or evaluated'),
  rTypeName: may(str, 'the card shows no repair type'),
  description: may(str, 'the card shows no description'),
  serviceAddress: may(str, 'the card shows no address'),
  userPhone: may(str, 'the card shows no phone'),
  createUserName: may(str, 'the card shows no requester'),
  createTime: may(nullable(str), 'the card shows no time'),
  status: need(shown, 'the card offers no action'),
  statusName: may(str, 'the card shows no state'),
  waitNumber: may(shown, 'the card shows no queue place'),
  userScore: may(nullable(shown), 'the card shows no score'),
  userComment: may(nullable(str), 'the card shows no comment'),
  finishMessage: may(nullable(str), 'the card shows no reply'),
})

/**
 * `rdid` belongs to the dispatch and is not the `rid` of the work order. Cancelling goes by this
 * one.
 */
export const dispatchRecord = record({
  rdid: need(id, 'the dispatch cannot be cancelled'),
  serviceUserName: may(str, 'the dispatch shows no worker'),
  statusName: may(str, 'the dispatch shows no state'),
})

// ---- evaluation ----

const praiseEntry = record({
  name: may(nullable(record({ createUserName: may(nullable(str), 'the praise line leaves the name out') })), 'the praise line leaves the name out'),
})

/**
 * The comment sits one level down, under `name`, which holds a record and not a text, and
 * praiseEntry is built the same way. Reading who praised a comment therefore passes four values
 * that may be null: `name`, `commentShPraise`, the inner `name` and `createUserName`.
 */
export const commentEntry = record({
  name: need(nullable(record({
    cId: may(nullable(id), 'the comment cannot be praised or replied to'),
    content: may(nullable(str), 'the comment shows no text'),
    createUserName: may(nullable(str), 'the comment shows no author'),
    replyContent: may(nullable(str), 'the comment shows no reply'),
    spStatus: may(nullable(num), 'the comment shows unpraised'),
    pId: may(nullable(id), 'the praise of the comment cannot be withdrawn'),
    commentShPraise: may(nullable(list(praiseEntry)), 'the comment shows no praise count'),
  })), 'the comment shows empty'),
})

/**
 * Whether the user praised it (`spstatus`), the praise to withdraw (`pId`) and the list of praises
 * are separate fields, and one can be missing without the others. The status key is all lower case
 * here but `spStatus` in commentEntry, and the two must not be mixed up.
 */
export const honorRecord = record({
  hId: need(nullable(id), 'the evaluation cannot be opened, praised or commented on'),
  createUserId: may(nullable(id), 'the publisher cannot delete it'),
  createUserName: may(nullable(str), 'the card shows no publisher'),
  avatarFullUrl: may(nullable(str), 'the card shows the default photo'),
  createTime: may(nullable(str), 'the card shows no time'),
  hTitle: may(nullable(str), 'the card shows no title'),
  hContent: may(nullable(str), 'the card shows no content'),
  attachments: may(nullable(list(attachmentRecord)), 'the card shows no pictures'),
  browseCount: may(nullable(num), 'the card shows "浏览0次"'),
  spstatus: may(nullable(num), 'the card shows unpraised'),
  pId: may(nullable(id), 'the praise cannot be withdrawn'),
  honorShPraise: may(nullable(list(praiseEntry)), 'the card shows no praise line'),
  shComments: may(nullable(list(commentEntry)), 'the card shows no comments'),
})

/**
 * An unnamed student is tolerated here, while personRecord, with the same keys, needs the name.
 */
export const studentEntry = record({
  userId: need(id, 'the student cannot be chosen'),
  userName: may(str, 'the student shows no name'),
})

// ---- notices and salary ----

export const noticeRecord = record({
  bId: need(nullable(id), 'the notice cannot be opened'),
  title: may(nullable(str), 'the card shows no title'),
  content: may(nullable(str), 'the card shows no text'),
  createUserName: may(nullable(str), 'the card shows no author'),
  createTime: may(nullable(str), 'the card shows no time'),
  contentFileNames: may(any, 'the card does not say it is a document'),
})

/**
 * The document comes as records with an address in `contentFiles`, whereas noticeRecord only has
 * `contentFileNames` to tell that there is one. A file's address is needed but may be null, so
 * opening it still takes a null check.
 */
export const noticeDetails = record({
  title: may(nullable(str), 'the notice shows no title'),
  content: may(nullable(str), 'the notice shows no text'),
  createUserName: may(nullable(str), 'the notice shows no author'),
  createTime: may(nullable(str), 'the notice shows no time'),
  contentFiles: may(nullable(list(record({ sourceFilePathFullUrl: need(nullable(str), 'the document cannot be opened') }))), 'the notice shows no document'),
})

/**
 * The line items are at `details.Details`, two keys that differ only in case, and each line uses
 * capital `Key` and `Value`. The outer `details` may be null, the inner list is not declared so.
 * Name and amount of a line take any value and need converting before display.
 */
export const salaryStatement = record({
  userName: may(nullable(str), 'the row shows no name'),
  idCardUserName: may(nullable(str), 'the statement shows no name on the identity card'),
  idCardNumber: may(nullable(str), 'the statement shows no identity card number'),
  actualSalary: may(nullable(shown), 'the row shows no amount'),
  createTime: may(nullable(str), 'the row shows no month'),
  companyName: may(nullable(str), 'the statement shows no employer'),
  details: may(nullable(record({
    Details: may(list(record({ Key: may(any, 'the line shows no name'), Value: may(any, 'the line shows no amount') })), 'the statement shows no line items'),
  })), 'the statement shows no line items'),
})

/**
 * Derived from the schema, so a field changed above changes the type without a second edit.
 */
export type LoginReply = Infer<typeof loginReply>
/**
 * The children in this type have no `children` property, as menuEntry describes two levels.
 */
export type MenuEntryRecord = Infer<typeof menuEntry>
