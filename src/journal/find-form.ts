/*
 * Builds the page on which one find is entered, changed, saved or deleted. Opening it copies the
 * saved find or the seed into input elements and a few closure variables (species key, position,
 * photos), which the handlers change and redraw. No edit reaches the journal until Save, when
 * gather turns inputs and variables into one Find and the store receives it with the new photo
 * blobs. After a save or a delete, context.notify makes the screens that list finds draw again. A
 * find that calls for first aid also gets a button to that screen, whose code loads when tapped.
 */
import { isDangerLabel } from '../catalogue/labels.ts';
import { button, closeButton, h } from '../run/dom.ts';
import { photoUrl, revokeAll, openLayer, type JournalContext } from './context.ts';
import { photoFacts } from './exif.ts';
import { CERTAINTIES, localIso, localPart, type Answer, type Certainty, type Find, type FindPosition, type PhotoRef } from './find.ts';
import { betterFix, FIX_WAIT_MS, geoAddress, goodEnough, parsePosition, positionText } from './fix.ts';
import { StoreFullError, type NewPhoto } from './store.ts';

/** Where a new find starts from. */
export interface FindSeed {
  /**
   * The seed is read for a new find; where an existing find has its own value, that value wins.
   */
  readonly speciesKey?: string;
  readonly certainty?: Certainty;
  readonly answers?: readonly Answer[];
}

export const STORE_FULL_MESSAGE =
  "This find was not saved: the phone's storage is full or the browser refused it. Your other finds are safe. Free some room, or export your finds and delete a few, then tap Save again.";
const SAVE_FAILED_MESSAGE = 'This find could not be saved. Your other finds are safe. Try again.';

const CERTAINTY_LABELS: Record<Certainty, string> = { sure: 'Sure', likely: 'Likely', unsure: 'Unsure' };
/**
 * The most name matches shown under the species field at a time.
 */
const NAME_HITS = 6;

/** Whether a find calls for the screen to show a doctor: a dangerous species, or picked and not sure. */
export function needsFirstAid(find: Find, label: string): boolean {
  // The label alone is enough. Otherwise picked must be exactly true: a picked find marked likely
  // counts, while one whose picked is null does not, however unsure it is.
  return isDangerLabel(label) || (find.picked === true && find.certainty !== 'sure');
}

/**
 * The id goes on both the control and the label's for attribute, which is what ties them together,
 * so it must be unique in the page.
 */
function field(label: string, control: HTMLElement, id: string): HTMLElement {
  control.id = id;
  return h('div', { className: 'find-field' }, [h('label', { text: label, attrs: { for: id } }), control]);
}

/**
 * The shared name makes the browser treat the inputs as one group with a single choice. The state
 * lives in the inputs themselves: read looks up the checked one when called and falls back to the
 * starting value if none is checked.
 */
function radios<T extends string>(legend: string, name: string, options: ReadonlyArray<readonly [T, string]>, value: T): { element: HTMLElement; read(): T } {
  const inputs = options.map(([option, label]) => {
    const input = h('input', { attrs: { type: 'radio', name, value: option } });
    input.checked = option === value;
    return h('label', { className: 'find-choice' }, [input, label]);
  });
  return {
    element: h('fieldset', { className: 'find-field' }, [h('legend', { text: legend }), ...inputs]),
    read: () => (inputs.map((label) => label.querySelector('input')!).find((input) => input.checked)?.value ?? value) as T,
  };
}

/**
 * The page of one find, new or saved: every field can be changed, and Save writes the whole
 * find, new photos included, in one transaction. A failed save keeps everything on the page.
 */
export function openFindForm(context: JournalContext, existing: Find | null, seed: FindSeed = {}): void {
  const { app } = context;
  const catalogue = app.data.catalogue;
  const layer = app.layer('find');
  const urls = new Set<string>();
  // Taken once at opening: it is the starting date of a new find and the fallback when the date
  // field is empty or invalid at saving.
  const now = app.platform.now();
  const species = existing?.speciesKey ? catalogue.shrooms[existing.speciesKey] : seed.speciesKey ? catalogue.shrooms[seed.speciesKey] : undefined;
  // An empty key means no catalogue species. A seed key the catalogue does not hold is dropped
  // here, while an existing find keeps its own key.
  let speciesKey = existing ? existing.speciesKey : (species ? seed.speciesKey! : '');
  let chosenName = species ? (species.englishName || species.latinName) : '';
  let position: FindPosition | null = existing?.position ?? null;
  let photos: PhotoRef[] = [...(existing?.photos ?? [])];
  // Blobs prepared on this page but not yet in the journal, by hash. They serve the previews until
  // Save passes on those still wanted.
  const added = new Map<string, NewPhoto>();
  let stopWatch: (() => void) | null = null;
  let saving = false;

  const status = h('p', { className: 'find-status', attrs: { role: 'status' } });
  const say = (text: string): void => void (status.textContent = text);

  // Species: from the catalogue by name, or whatever is typed.
  const speciesInput = h('input', { attrs: { type: 'search', autocomplete: 'off', placeholder: 'Name, or leave empty if not sure yet' } });
  speciesInput.value = existing ? (existing.vernacularName || existing.scientificName) : chosenName;
  const hits = h('div', { className: 'find-hits' });
  const chosen = h('p', { className: 'find-chosen' });
  const showChosen = (): void => {
    const record = speciesKey ? catalogue.shrooms[speciesKey] : undefined;
    chosen.textContent = record ? `${record.latinName}${record.edible ? ` · ${record.edible}` : ''}` : speciesInput.value.trim() ? 'Not from the catalogue' : '';
  };
  const choose = (key: string, name: string): void => {
    speciesKey = key;
    chosenName = name;
    speciesInput.value = name;
    hits.replaceChildren();
    showChosen();
  };
  speciesInput.addEventListener('input', () => {
    const typed = speciesInput.value.trim();
    // Editing the text away from the chosen name drops the key, so a find is never saved under a
    // species whose name was typed over. Typing the exact name back does not restore the key; a
    // hit has to be tapped again.
    if (typed !== chosenName) speciesKey = '';
    const list: HTMLElement[] = [];
    if (typed.length >= 2) {
      for (const { key, heading } of context.deps.searchNames(typed)) {
        const record = catalogue.shrooms[key];
        if (!record) continue;
        const name = heading || record.englishName || record.latinName;
        list.push(button([h('b', { text: name }), document.createTextNode(' '), h('i', { text: record.latinName })], () => choose(key, name), { className: 'find-hit' }));
        // Hits without a catalogue record were skipped above and do not count towards the limit.
        // Leaving the loop also stops a search that yields its results lazily.
        if (list.length >= NAME_HITS) break;
      }
    }
    hits.replaceChildren(...list);
    showChosen();
  });
  showChosen();

  const certainty = radios('How sure are you?', 'find-certainty', CERTAINTIES.map((c) => [c, CERTAINTY_LABELS[c]] as const),
    existing?.certainty ?? seed.certainty ?? 'unsure');

  const when = h('input', { attrs: { type: 'datetime-local', step: '60' } });
  // A datetime-local input accepts a local date and time without a zone offset, hence localPart
  // rather than the full stored date.
  when.value = localPart(existing?.eventDate ?? localIso(now));

  // Where: from the device, typed, or cleared.
  const where = h('input', { attrs: { type: 'text', inputmode: 'decimal', autocomplete: 'off', placeholder: 'Latitude, longitude', 'aria-label': 'Position: latitude, longitude' } });
  const whereNote = h('p', { className: 'find-where-note' });
  // Redraws both the text and the note from position, so it is called after each change to it.
  // Without a note of its own, a null accuracy reads as typed by hand, and an accuracy of 12.4 as
  // "Within 12 m".
  const showPosition = (note?: string): void => {
    where.value = position ? positionText(position) : '';
    whereNote.textContent = note ?? (position
      ? position.accuracy !== null ? `Within ${Math.round(position.accuracy)} m` : 'Typed by hand'
      : 'No position');
  };
  where.addEventListener('change', () => {
    const typed = where.value.trim();
    if (!typed) {
      position = null;
      showPosition();
      return;
    }
    const parsed = parsePosition(typed);
    if (parsed) {
      position = parsed;
      showPosition();
    } else {
      // Text that does not parse leaves position as it was and stays in the field, so it can be
      // corrected rather than typed again.
      whereNote.textContent = 'Not a position: type latitude and longitude in degrees, such as 51.5072, -0.1276.';
    }
  });
  // Follows the device's position, showing the best fix so far, until one is good enough, the
  // watch calls its second callback, or FIX_WAIT_MS has passed. All of these end in finish.
  const locate = (): void => {
    stopWatch?.();
    let best: FindPosition | null = null;
    let done = false;
    const finish = (): void => {
      // Several paths can reach finish for the same search, the timer among them even after a good
      // fix, so the flag lets the first through and ignores the rest.
      if (done) return;
      done = true;
      stopWatch?.();
      stopWatch = null;
      if (best) position = best;
      // With no fix at all, an earlier position is kept and shown again; the message about the
      // device appears when there is none to fall back on.
      showPosition(best ? undefined : position ? undefined : 'No position: the device gave none. You can type one.');
    };
    whereNote.textContent = 'Finding your position…';
    stopWatch = context.deps.watchPosition((fix) => {
      if (done) return;
      // Only the page that asked takes the answer.
      if (layer.hidden) return finish();
      best = betterFix(best, fix);
      position = best;
      showPosition(goodEnough(best) ? undefined : `Within ${Math.round(fix.accuracy)} m, still improving…`);
      if (goodEnough(best)) finish();
    }, finish);
    app.platform.setTimeout(finish, FIX_WAIT_MS);
  };
  const clearPosition = (): void => {
    stopWatch?.();
    stopWatch = null;
    position = null;
    showPosition();
  };

  // Photos.
  const photoList = h('div', { className: 'find-photos' });
  const offers = h('div', { className: 'find-offers' });
  // Rebuilds the whole list, so the numbers in the labels close up after a removal. It calls
  // photoSource, declared below, and so must not run before that line has been reached.
  const drawPhotos = (): void => {
    photoList.replaceChildren(...photos.map((photo, index) => {
      const image = h('img', { attrs: { alt: `Photo ${index + 1}`, width: '96', height: '96' } });
      void photoSource(photo.thumb).then((url) => {
        if (url) image.src = url;
      });
      return h('div', { className: 'find-photo' }, [
        image,
        button('Remove', () => {
          // Compared by object rather than index. The blob stays in added, and save leaves it out
          // because no remaining photo refers to it.
          photos = photos.filter((each) => each !== photo);
          drawPhotos();
        }, { attrs: { 'aria-label': `Remove photo ${index + 1}` } }),
      ]);
    }));
  };
  // A photo added on this page is not in the journal yet, so its address is made from the blob in
  // memory; others are read from the store. Both kinds of address go into urls, to be revoked
  // after saving.
  const photoSource = async (hash: string): Promise<string | undefined> => {
    const fresh = added.get(hash);
    if (fresh) {
      const url = URL.createObjectURL(fresh.blob);
      urls.add(url);
      return url;
    }
    return photoUrl(context, hash, urls);
  };
  const addFiles = async (files: FileList | null, picked: boolean): Promise<void> => {
    if (!files || files.length === 0) return;
    say('Preparing the photo…');
    const { preparePhoto } = await import('./photo.ts');
    for (const file of [...files]) {
      // The try is inside the loop, so one unreadable file does not stop the others from being
      // added.
      try {
        const prepared = await preparePhoto(file);
        for (const each of prepared.photos) added.set(each.hash, each);
        photos.push(prepared.ref);
        // Facts are offered for photos chosen from the library, not for one just taken with the
        // camera.
        if (picked) offerFacts(await photoFacts(file));
      } catch {
        say('That file could not be read as a photo.');
        continue;
      }
      say('');
    }
    drawPhotos();
  };
  // Nothing from the photo is applied until its button is tapped, so the date and position already
  // on the page are not overwritten unasked. A call replaces the earlier offers: after several
  // photos, those of the last one read remain.
  const offerFacts = (facts: Awaited<ReturnType<typeof photoFacts>>): void => {
    const items: HTMLElement[] = [];
    if (facts.eventDate) {
      const date = facts.eventDate;
      items.push(button(`Use the photo's time: ${localPart(date).replace('T', ' ')}`, () => {
        when.value = localPart(date);
        // The time offer is pushed first when there is one, so it is the item at index 0.
        items[0]?.remove();
      }, { className: 'find-offer' }));
    }
    if (facts.latitude !== undefined && facts.longitude !== undefined) {
      // The photo's facts carry no accuracy, so it is null, and the note below is given explicitly
      // because null would otherwise read as typed by hand.
      const place: FindPosition = { latitude: facts.latitude, longitude: facts.longitude, accuracy: null };
      const offer = button(`Use the photo's place: ${positionText(place)}`, () => {
        // The watch is stopped first, or its next fix would replace the place just chosen.
        stopWatch?.();
        stopWatch = null;
        position = place;
        showPosition('From the photo');
        offer.remove();
      }, { className: 'find-offer' });
      items.push(offer);
    }
    offers.replaceChildren(...items);
  };
  const camera = h('input', { className: 'find-file', attrs: { type: 'file', accept: 'image/*', capture: 'environment' } });
  const library = h('input', { className: 'find-file', attrs: { type: 'file', accept: 'image/*', multiple: '' } });
  // Clearing the value once the files are handled lets the same file be chosen again, since a
  // browser fires no change event when the selection stays the same.
  camera.addEventListener('change', () => void addFiles(camera.files, false).then(() => void (camera.value = '')));
  library.addEventListener('change', () => void addFiles(library.files, true).then(() => void (library.value = '')));

  // Three choices stand for true, false and null, so not saying is kept apart from having left it.
  const picked = radios('Did you pick it?', 'find-picked', [['yes', 'Picked'], ['no', 'Left where it grew'], ['unsaid', 'Not saying']] as const,
    existing?.picked === true ? 'yes' : existing?.picked === false ? 'no' : 'unsaid');
  const habitat = h('input', { attrs: { type: 'text', autocomplete: 'off', placeholder: 'Under beech, on a fallen log…' } });
  habitat.value = existing?.habitat ?? '';
  const count = h('input', { attrs: { type: 'number', min: '0', step: '1', inputmode: 'numeric' } });
  // Tested against null and undefined rather than for truth, so a stored count of 0 is shown as 0
  // and not as an empty field.
  count.value = existing?.count !== null && existing?.count !== undefined ? String(existing.count) : '';
  const notes = h('textarea', { attrs: { rows: '3' } });
  notes.value = existing?.notes ?? '';

  // Reads the page into a complete find without changing anything, so it can run again after a
  // failed save.
  const gather = (): Find => {
    const record = speciesKey ? catalogue.shrooms[speciesKey] : undefined;
    const typed = speciesInput.value.trim();
    const stamp = localIso(app.platform.now());
    const date = when.value ? new Date(when.value) : now;
    // The empty field is caught first because Number('') is 0. Further down, 2.6 is rounded to 3,
    // while a negative or non-finite number becomes null.
    const howMany = count.value === '' ? null : Number(count.value);
    const pickedValue = picked.read();
    // The existing find is spread first, so fields this page does not edit survive, and the values
    // below then override it. The id and creation time are kept from it or made new. Typed text is
    // stored as the vernacular name when no catalogue record is chosen, with the scientific name
    // left empty.
    return {
      ...(existing ?? {}),
      id: existing?.id ?? crypto.randomUUID(),
      created: existing?.created ?? stamp,
      updated: stamp,
      eventDate: localIso(Number.isNaN(date.getTime()) ? now : date),
      position,
      photos,
      picked: pickedValue === 'yes' ? true : pickedValue === 'no' ? false : null,
      speciesKey: record ? speciesKey : '',
      scientificName: record ? record.latinName : '',
      vernacularName: record ? (record.englishName || '') : typed,
      certainty: certainty.read(),
      habitat: habitat.value.trim(),
      count: howMany !== null && Number.isFinite(howMany) && howMany >= 0 ? Math.round(howMany) : null,
      notes: notes.value.trim(),
      answers: existing?.answers ?? seed.answers ?? [],
    };
  };

  const save = async (): Promise<void> => {
    // A second tap while a save is running is ignored; otherwise a new find could be stored twice,
    // as each gather would make its own id.
    if (saving) return;
    saving = true;
    say('Saving…');
    const find = gather();
    const journal = await context.journal();
    // Photo and thumbnail hashes the find still refers to. If two photos were added and one
    // removed, the removed one's blobs are not in this set and so are not written.
    const wanted = new Set(find.photos.flatMap((photo) => [photo.hash, photo.thumb]));
    try {
      context.persist();
      await journal.save(find, [...added.values()].filter((photo) => wanted.has(photo.hash)));
    } catch (error) {
      // The page and the added blobs are left untouched, so lifting the flag is all that is needed
      // for Save to try again.
      saving = false;
      say(error instanceof StoreFullError ? STORE_FULL_MESSAGE : SAVE_FAILED_MESSAGE);
      return;
    }
    stopWatch?.();
    // Runs before going back, so the screens that show finds are redrawn by the time this page
    // closes.
    context.notify();
    // The user may have left or opened something over this page while the save ran; going back
    // then would close the wrong layer.
    if (!layer.hidden && app.state.backStack.at(-1) === 'find') app.back();
    // Comes last, since the previews on the page use these addresses until it closes.
    revokeAll(urls);
  };

  const actions: HTMLElement[] = [button('Save find', () => void save(), { className: 'find-save' })];
  if (existing) {
    if (existing.position) {
      // The link is built once from the saved position and the name at opening, so edits made on
      // the page do not alter it.
      actions.push(h('a', { className: 'find-maps', text: 'Open in maps', attrs: { href: geoAddress(existing.position, speciesInput.value || 'Find') } }));
    }
    const label = existing.speciesKey ? (catalogue.shrooms[existing.speciesKey]?.edible ?? '') : '';
    // Judged from the find as saved, not from unsaved changes to the species, certainty or picked
    // fields.
    if (needsFirstAid(existing, label)) {
      actions.push(button('If someone ate this', () => {
        void import('./first-aid.ts').then(({ openFirstAid }) => openFirstAid(context, existing));
      }, { className: 'find-first-aid' }));
    }
    actions.push(button('Delete find', () => void deleteFind(context, existing), { className: 'find-delete' }));
  }

  openLayer(app, 'find', [
    closeButton(() => app.back()),
    h('h2', { className: 'find-heading', text: existing ? 'Your find' : 'New find' }),
    h('div', { className: 'find-form' }, [
      field('Species', speciesInput, 'find-species'),
      hits,
      chosen,
      certainty.element,
      field('When', when, 'find-when'),
      h('fieldset', { className: 'find-field' }, [
        h('legend', { text: 'Where' }),
        Object.assign(where, { id: 'find-where' }),
        whereNote,
        h('div', { className: 'find-row' }, [button('Use my position', locate), button('Clear position', clearPosition)]),
      ]),
      h('fieldset', { className: 'find-field' }, [
        h('legend', { text: 'Photos' }),
        photoList,
        offers,
        h('div', { className: 'find-row' }, [
          h('label', { className: 'find-file-label' }, ['Take a photo', camera]),
          h('label', { className: 'find-file-label' }, ['Choose photos', library]),
        ]),
      ]),
      picked.element,
      field('Where it grew', habitat, 'find-habitat'),
      field('How many', count, 'find-count'),
      field('Notes', notes, 'find-notes'),
      status,
      h('div', { className: 'find-actions' }, actions),
    ]),
  ]);
  // The position and photos are drawn once the layer is open. A new find then starts looking for
  // the device's position by itself, while a saved one keeps its own until the user asks.
  showPosition();
  drawPhotos();
  if (!existing) locate();
}

/** Deletes a find; the list offers to undo it for a few seconds. */
async function deleteFind(context: JournalContext, find: Find): Promise<void> {
  const journal = await context.journal();
  const removed = await journal.remove(find.id);
  if (context.app.state.backStack.at(-1) === 'find') context.app.back();
  context.notify();
  // Undo is offered just when the store gave something back, as that is what the undo works from.
  if (removed) {
    const { offerUndo } = await import('./undo.ts');
    offerUndo(context, removed);
  }
}
