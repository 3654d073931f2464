import { h } from './dom.ts';

/**
 * Said after a link to a page outside the app, and shown only while the device is offline (the
 * shell marks the page so): there the link would open the browser's error page. Hidden, it is
 * no part of the link's name either.
 */
export function needsConnection(): HTMLElement {
  return h('span', { className: 'needs-connection', text: ' (needs a connection)' });
}

/** Marks the page while the device is offline, for `needsConnection`. */
export function trackConnection(doc: Document, online: boolean): void {
  doc.documentElement.classList.toggle('offline', !online);
}
