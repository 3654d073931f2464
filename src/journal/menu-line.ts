/*
 * Puts a line into the menu with a button, the number of finds and the storage used and free. Each
 * redraw, at install and after every journal change, also starts preparing the finds layer ahead
 * of the tap.
 */
import { button, h } from '../run/dom.ts';
import type { JournalContext } from './context.ts';
import { fillFindsAhead, FIRST_SCREEN } from './finds-screen.ts';

const MB = 1024 * 1024;
/**
 * Switches to GB from 1024 MB, so 1536 MB reads "1.5 GB"; small sizes never show below "0.1 MB".
 */
const size = (bytes: number): string => (bytes >= 1024 * MB ? `${(bytes / 1024 / MB).toFixed(1)} GB` : `${Math.max(0.1, bytes / MB).toFixed(1)} MB`);

/**
 * A line under the menu's buttons: "My finds", how many there are and how much room is left.
 * The buttons above stay as they are.
 */
export function installMenuLine(context: JournalContext, menu: HTMLElement, open: () => void): void {
  const text = h('span', { className: 'journal-text' });
  const line = h('p', { className: 'journal-line' }, [button('My finds', open, { className: 'journal-open' }), text]);
  const nav = menu.querySelector('.menu-buttons');
  if (nav) nav.after(line);
  else menu.append(line);
  const draw = async (): Promise<void> => {
    const count = await (await context.journal()).count();
    // Filling needs the newest finds, so it follows the prefetch; neither is awaited, so the text
    // does not wait for them.
    void context.prefetch(FIRST_SCREEN).then(() => fillFindsAhead(context));
    // Without the storage API or after a failed estimate this is undefined, and only the count is
    // shown.
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    const parts = [count === 0 ? 'none yet' : count === 1 ? 'one find' : `${count} finds`];
    if (estimate?.usage !== undefined && estimate.quota !== undefined) parts.push(`${size(estimate.usage)} used, ${size(Math.max(0, estimate.quota - estimate.usage))} free`);
    text.textContent = parts.join(' · ');
  };
  context.changed.add(() => void draw());
  void draw();
}
