// Markup from the server, made safe before it is rendered: no script, no event handler
// attribute, no javascript: address survives. The app has one sanitiser, the notices' one
// (no element that would style or act on the app, links open beside it); the records with
// attachments use it through here.
export { sanitizeMarkup as sanitizeRichText } from '../../pages/gonggao/noticeModel'
