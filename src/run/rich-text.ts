import DOMPurify from 'dompurify';

/**
 * The one path by which rich text from the data (edibility notes, photo credits, description
 * fragments) reaches the page. Only the formatting those texts use survives: no links, images,
 * scripts, styles or event attributes.
 */
const ALLOWED_TAGS = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 'sup', 'sub', 'small', 'span',
  'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote',
];

export function sanitize(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [],
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}

/**
 * Catalogue values may hold plain line breaks as well as markup; both render as breaks.
 */
export function richText(value: string): DocumentFragment {
  return sanitize(value.replace(/\r?\n/g, '<br>'));
}
