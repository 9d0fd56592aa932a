// What a server record's attachment is: an image, a video, or something the app does not show.

/** A file attached to a server record (homework, finish and honour records alike). */
export interface AttachmentRecord {
  /** the file's extension without the dot */
  fileType?: string | null
  /** full address of the file */
  sourceFilePathFullUrl?: string | null
}

export type AttachmentKind = 'image' | 'video' | 'other'

/** extensions shown as images, compared exactly (case-sensitive) */
export const IMAGE_TYPES: readonly string[] = ['png', 'jpg', 'jpeg', 'gif', 'ico', 'bmp', 'pic', 'tif']
/** extensions shown as video players, compared exactly (case-sensitive) */
export const VIDEO_TYPES: readonly string[] = ['mp4', 'webm', 'avi', 'rmvb', '3gp', 'flv']

/** image, then video, else other: also for an empty or missing type and for capitals ("JPG") */
export function attachmentKind(fileType: unknown): AttachmentKind {
  if (typeof fileType !== 'string') return 'other'
  if (IMAGE_TYPES.includes(fileType)) return 'image'
  if (VIDEO_TYPES.includes(fileType)) return 'video'
  return 'other'
}
