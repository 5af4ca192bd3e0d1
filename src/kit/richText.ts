// Rich text from the service goes through here before any v-html.
import createDOMPurify, { type DOMPurify } from 'dompurify'

let purifier: DOMPurify | undefined

function instance(): DOMPurify | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  // an instance of our own, so the link hook never touches anyone else's sanitising
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // older engines ran script from CSS; no style the service sends needs expression() or a script url
    const style = node.getAttribute?.('style')
    if (style && /expression\s*\(|(java|vb)script\s*:|-moz-binding|behavior\s*:/i.test(style)) {
      node.removeAttribute('style')
    }
    // a tapped link must not replace the app in its own window
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // a picture sent without a text has none to read out: a screen reader skips it instead of spelling
    // out its file name; one the editor described keeps its text
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
  return purifier
}

/** scripts, event handlers, script links, style sheets and forms removed; ordinary markup kept */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = instance()
  if (!p) return ''
  return p.sanitize(html, {
    USE_PROFILES: { html: true },
    // a <style> block would restyle the whole app; forms could ask for passwords
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    ADD_FORBID_CONTENTS: ['form'],
    ADD_ATTR: ['target'],
  })
}
