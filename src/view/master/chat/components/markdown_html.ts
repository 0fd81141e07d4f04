/**
 * AI answers and verse texts come from outside the app: their Markdown becomes HTML that is
 * sanitised before it is drawn. Formatting, lists, tables, links and disclosure (details) stay;
 * scripts, event handlers, styles, forms and their parts, dialogs, moving text, embedded media,
 * roles and ARIA attributes (which would pass text off as the app's own controls), and every link
 * that is not http, https or mailto go.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { Marked } from 'marked';
import { linkVerdict, plainLink } from '../../../../../core/answer_marks';

const markdown = new Marked({ async: false, gfm: true });

/** The only link schemes a tap opens. */
export const OPENABLE_LINK = /^(?:https?|mailto):/i;

let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !OPENABLE_LINK.test(href.trim())) node.removeAttribute('href');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

export function sanitizeHtml(html: string): string {
  return checkedLinks(
    getPurifier().sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: [
        'style',
        'form',
        'input',
        'button',
        'textarea',
        'select',
        'option',
        'optgroup',
        'datalist',
        'label',
        'fieldset',
        'legend',
        'output',
        'meter',
        'progress',
        'dialog',
        'marquee',
        'img',
        'picture',
        'source',
        'track',
        'canvas',
        'map',
        'area',
        'video',
        'audio',
        'iframe',
        'object',
        'embed',
      ],
      // "background" loads an image, as an <img> would.
      FORBID_ATTR: ['style', 'class', 'id', 'role', 'background'],
      ALLOW_ARIA_ATTR: false,
      ALLOWED_URI_REGEXP: OPENABLE_LINK,
    }),
  );
}

/**
 * Links as `linkVerdict` has them: one with no text goes, one whose text reads as a Bible
 * reference or as another address is drawn as text with the host it led to, and bidi controls
 * leave the text of the rest.
 */
function checkedLinks(html: string): string {
  if (!/<a\b/i.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const anchor of Array.from(template.content.querySelectorAll('a'))) {
    const verdict = linkVerdict(anchor.textContent ?? '', anchor.getAttribute('href') ?? '');
    if (verdict.kind === 'drop') anchor.remove();
    else if (verdict.kind === 'plain') anchor.replaceWith(document.createTextNode(plainLink(verdict)));
    else if (verdict.text !== (anchor.textContent ?? '').trim()) anchor.textContent = verdict.text;
  }
  return template.innerHTML;
}

/** Markdown (raw HTML allowed) to sanitised HTML. */
export function markdownToSafeHtml(text: string): string {
  return sanitizeHtml(markdown.parse(text, { async: false }));
}
