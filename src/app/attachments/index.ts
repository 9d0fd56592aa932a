// The attachment pieces that the records with files share (homework, finish and honour records).
// Page objects import from here; views import the components from their .vue files
// (AttachmentViewer.vue, AttachmentPicker.vue; rich text: src/app/components/RichText.vue).
//
// - Attachment kind: `attachmentKind(fileType)` gives 'image', 'video' or 'other' by exact,
//   case-sensitive comparison with IMAGE_TYPES and VIDEO_TYPES ("JPG" and "pdf" are 'other').
// - Attachment viewer: `<AttachmentViewer :attachments="record.attachments" />` shows image
//   thumbnails (a tap opens the image preview over the record's images) and inline video
//   players; other kinds are not shown. `viewAttachments(records)` is the same rule as data.
// - Attachment picker: in the page object, `const picker = createAttachmentPicker(ctx,
//   partCounterOf(ctx.kit, '<form name>'))`; call `counter.reset()` on opening where a form
//   names its files from 0 on every visit. In the view, `<AttachmentPicker :picker="p.picker" />`
//   draws the entries, their delete marks, the add tile (sheet "选择上传类型": "图片" up to 5 a
//   choice, "视频" one of at most 60 s) and the video overlay. `picker.entries` is the list.
// - Submission with attachments: `await submitWithAttachments(ctx, { method, path, multipartPath?,
//   fields, attachments: picker.entries })` sends the fields form-encoded when the list is
//   empty, else one multipart upload (fields plus one file part per entry, in list order,
//   named by its part name) to `multipartPath ?? path`. It resolves with `{ envelope, multipart }`
//   and rejects on a transport failure or a reply that is not an envelope (already logged).
// - Rich text: `<RichText :html="record.hContent" />` (src/app/components/RichText.vue) renders
//   server markup sanitised.
export { attachmentKind, IMAGE_TYPES, VIDEO_TYPES, type AttachmentKind, type AttachmentRecord } from './kind'
export { openAttachmentImage, viewAttachments, type AttachmentView, type ShownAttachment } from './viewer'
export {
  createAttachmentPicker, createPartCounter, partCounterOf, IMAGES_PER_CHOICE, SHEET_ITEMS, SHEET_TITLE, VIDEO_SECONDS,
  type AttachmentEntry, type AttachmentPicker, type EntryKind, type PartCounter,
} from './picker'
export { fieldText, submitWithAttachments, type FieldValue, type Submission, type SubmitResult } from './submit'
