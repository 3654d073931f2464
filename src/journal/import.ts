/*
 * Imports an export file into the journal and always words the outcome as one sentence for the
 * status line. The file is read and checked in full first; only a good result reaches the merge,
 * whose counts make up the message.
 */
import type { JournalContext } from './context.ts';
import { readExport } from './read-export.ts';
import { StoreFullError } from './store.ts';

const REFUSED = {
  'too-large': 'This file is too large to be an export of finds. Nothing was changed.',
  damaged: 'This file is damaged or incomplete, so it was not imported. Nothing was changed.',
  foreign: 'This file is not an export of Velmora finds. Nothing was changed.',
  newer: 'This file was made by a newer version of Velmora. Update the app, then import it again. Nothing was changed.',
} as const;

/** Imports an export: finds already here (same occurrenceID) are kept once, the newer edit winning. */
export async function importFinds(context: JournalContext, file: Blob): Promise<string> {
  const journal = await context.journal();
  // Lets a photo missing from the file pass when the journal already holds its hash.
  const read = await readExport(file, (hash) => journal.hasPhoto(hash));
  if (!read.ok) return REFUSED[read.reason];
  try {
    context.persist();
    const { added, updated } = await journal.merge(read.finds, read.photos);
    const parts = [`${added === 1 ? 'One new find' : `${added} new finds`}`];
    if (updated > 0) parts.push(`${updated} updated`);
    // Whatever was neither added nor updated was already here: 10 read, 6 added and 1 updated
    // leave 3. Dropped finds are not in read.finds, so they are reported separately.
    const already = read.finds.length - added - updated;
    if (already > 0) parts.push(`${already} already here`);
    if (read.dropped > 0) parts.push(`${read.dropped} unreadable left out`);
    return `Imported: ${parts.join(', ')}.`;
  } catch (error) {
    return error instanceof StoreFullError
      ? "The finds were not imported: the phone's storage is full. Nothing was changed."
      : 'The finds could not be imported. Nothing was changed.';
  }
}
