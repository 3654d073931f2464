/*
 * Gathers the finds into a ZIP, hands it to the share sheet or a download, and returns the
 * sentence to show the user. A failure while building the ZIP comes back as a message too, rather
 * than as an exception.
 */
import type { JournalContext } from './context.ts';
import { localIso } from './find.ts';
import { writeExport } from './export-zip.ts';

/** Exports every find to one ZIP, shared where the browser can share files, else downloaded. */
export async function exportFinds(context: JournalContext): Promise<string> {
  const journal = await context.journal();
  const finds = await journal.list();
  if (finds.length === 0) return 'There are no finds to export yet.';
  let zip: Blob;
  let photos: number;
  try {
    ({ zip, photos } = await writeExport(finds, localIso(context.app.platform.now()), (hash) => journal.photo(hash)));
  } catch {
    return 'The export could not be made: the phone may be short of room. Nothing was changed.';
  }
  const name = `velmora-finds-${localIso(context.app.platform.now()).slice(0, 10)}.zip`;
  const file = new File([zip], name, { type: 'application/zip' });
  const done = `${finds.length === 1 ? 'One find' : `${finds.length} finds`} and ${photos === 0 ? 'no photos' : photos === 1 ? 'one photo' : `${photos} photos`} in ${name}.`;
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: 'My finds' });
      return done;
    } catch (error) {
      // Closing the share sheet rejects with AbortError, which counts as the user's choice, so no
      // download follows it.
      if (error instanceof DOMException && error.name === 'AbortError') return 'Not shared.';
      // Sharing refused (too long after the tap, say): the download below still gives the file.
    }
  }
  const url = URL.createObjectURL(file);
  const link = Object.assign(document.createElement('a'), { href: url, download: name });
  link.click();
  // The click merely starts the download, so the address is kept for a minute; revoking it at once
  // could cut the browser off from the file.
  context.app.platform.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return done;
}
