import { regionAt } from '../regions/polygons.ts';
import { countries } from '../regions/countries.ts';
import { dialled, emergencyNumbers } from '../regions/emergency-numbers.ts';
import { closeButton, h } from '../run/dom.ts';
import { openLayer, photoUrl, type JournalContext } from './context.ts';
import { findName, shortDate, type Find } from './find.ts';
import { positionText } from './fix.ts';

/**
 * One screen to show whoever treats a poisoning: the photos, the species and its label, when
 * and where it was found, and the number to ring in the region it was found in (or the region
 * in use when it has no position).
 */
export function openFirstAid(context: JournalContext, find: Find): void {
  const { app } = context;
  const record = find.speciesKey ? app.data.catalogue.shrooms[find.speciesKey] : undefined;
  const code = (find.position && regionAt(find.position.longitude, find.position.latitude)) || app.state.region;
  const numbers = emergencyNumbers(code);
  const phone = (number: string): HTMLAnchorElement => h('a', { text: number, attrs: { href: `tel:${dialled(number)}` } });
  const urls = new Set<string>();
  const photos = h('div', { className: 'first-aid-photos' });
  for (const [index, photo] of find.photos.entries()) {
    const image = h('img', { attrs: { alt: `Photo ${index + 1} of the find`, width: String(photo.width || 320), height: String(photo.height || 240) } });
    photos.append(image);
    void photoUrl(context, photo.hash, urls).then((url) => {
      if (url) image.src = url;
    });
  }
  const line = (label: string, value: string): HTMLElement => h('p', { className: 'first-aid-line' }, [h('b', { text: `${label}: ` }), value]);
  openLayer(app, 'firstaid', [
    closeButton(() => app.back()),
    h('h2', { className: 'first-aid-heading', text: 'If someone ate this' }),
    h('p', { className: 'first-aid-call', attrs: { role: 'note' } }, [
      'Call ',
      // A code with no numbers still gets one: mobile phones put 112 through to the emergency services nearly everywhere.
      ...(numbers?.emergency ?? ['112']).flatMap((number, i) => [i > 0 ? ' or ' : '', phone(number)]),
      ' now if anyone is unwell, and show this screen to those who help. Keep any leftovers of the fungus.',
    ]),
    ...(numbers?.poison ?? []).map((line) => h('p', { className: 'first-aid-line' }, [h('b', { text: `${line.service}: ` }), phone(line.number)])),
    numbers?.otherwise ? h('p', { className: 'first-aid-line', text: numbers.otherwise }) : '',
    photos,
    line('Species', record ? `${record.latinName}${record.englishName ? ` (${record.englishName})` : ''}` : findName(find)),
    line('Label', record?.edible || 'Not known'),
    line('How sure', find.certainty),
    line('Found', `${shortDate(find.eventDate)} at ${find.eventDate.slice(11, 16)}`),
    line('Where', find.position ? `${positionText(find.position)}${countries[code] ? `, ${countries[code]!.Display}` : ''}` : 'No position saved'),
    find.habitat ? line('Where it grew', find.habitat) : '',
    find.notes ? line('Notes', find.notes) : '',
  ]);
}
