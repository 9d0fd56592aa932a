// Rich text of the records with attachments: the app's one sanitiser (src/app/richText.ts).
export { sanitizeMarkup as sanitizeRichText } from '../richText'
