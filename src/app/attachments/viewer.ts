// The attachment viewer's rules: which of a record's attachments are shown, and the record's
// preview list (its image addresses in list order) that a thumbnail opens.
import type { Kit } from '../../kit/types'
import { previewImages } from '../forms/preview'
import { attachmentKind, type AttachmentRecord } from './kind'

export interface ShownAttachment {
  kind: 'image' | 'video'
  url: string
  /** an image's position in the preview list; -1 for a video */
  imageIndex: number
}

export interface AttachmentView {
  /** the images and videos in list order; other kinds are left out */
  shown: ShownAttachment[]
  /** the image addresses, in list order */
  previewList: string[]
}

/** Builds the view of one record's attachments afresh (a reload rebuilds it, never adds to it). */
export function viewAttachments(records: unknown): AttachmentView {
  const shown: ShownAttachment[] = []
  const previewList: string[] = []
  if (!Array.isArray(records)) return { shown, previewList }
  for (const r of records as (AttachmentRecord | null)[]) {
    if (!r || typeof r !== 'object') continue
    const kind = attachmentKind(r.fileType)
    const url = typeof r.sourceFilePathFullUrl === 'string' ? r.sourceFilePathFullUrl : ''
    if (kind === 'other' || !url) continue
    if (kind === 'image') {
      shown.push({ kind, url, imageIndex: previewList.length })
      previewList.push(url)
    } else {
      shown.push({ kind, url, imageIndex: -1 })
    }
  }
  return { shown, previewList }
}

/** A tap on a thumbnail: the image preview at that image, with the record's images to swipe through. */
export function openAttachmentImage(kit: Pick<Kit, 'media'>, view: AttachmentView, item: ShownAttachment): void {
  if (item.kind !== 'image' || item.imageIndex < 0) return
  previewImages(kit, view.previewList, item.imageIndex)
}
