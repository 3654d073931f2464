import type { Alert, AlertPart } from '../core/criteria.ts';

/** The destroying angels the white-amanita alert names, as the regions record them. */
const DESTROYING_ANGELS = ['Amanita virosa', 'Amanita bisporigera', 'Amanita ocreata'];
export const DEATH_CAP = 'Amanita phalloides';

/**
 * The white-amanita alert, and the death cap's own colours: a green, olive or yellow-green cap
 * over white free gills names the death cap first in the deadly line.
 */
export function createAlerts(): Record<string, Alert> {
  return {
    first: {
      watches: { shape: 'mushroom', capColour: 'white', gillColour: 'white' },
      message: [
        { text: 'Alert: Your search criteria matches the description of the ' },
        { text: 'deadly', bold: true },
        { text: ' ' },
        { species: DESTROYING_ANGELS, fallback: 'Destroying Angel' },
        { text: ' and the ' },
        { species: [DEATH_CAP], fallback: 'Death Cap' },
      ],
      show: true,
    },
    greenCap: {
      watches: { shape: 'mushroom', capColour: ['green', 'yellow'], gillColour: 'white', gillAttachment: 'free' },
      message: [],
      leads: DEATH_CAP,
      show: true,
    },
  };
}

export function armAlerts(messages: Record<string, Alert>): void {
  for (const alert of Object.values(messages)) alert.show = true;
}

export function clearAlerts(messages: Record<string, Alert>): void {
  for (const alert of Object.values(messages)) alert.show = false;
}

/**
 * After an answer on `criterion`: an alert watching it stays armed only if it was armed and the
 * lower-cased answer contains one of the alert's words. Alerts not watching it are untouched.
 */
export function updateAlerts(messages: Record<string, Alert>, criterion: string, value: string): void {
  const answer = value.toLowerCase();
  for (const alert of Object.values(messages)) {
    const watched = alert.watches[criterion as keyof Alert['watches']];
    if (watched === undefined) continue;
    const words = typeof watched === 'string' ? [watched] : watched;
    alert.show = alert.show && words.some((word) => answer.includes(word));
  }
}

/** A species as the region's lists show it: its name, and whether the region records it. */
export interface ShownSpecies {
  readonly name: string;
  readonly recorded: boolean;
}

/**
 * An alert's message as text parts, its species named as the lists of the region in use name
 * them: those the region records, else the fallback. Unknown names are passed over.
 */
export function alertText(alert: Alert, shown: (latinName: string) => ShownSpecies | undefined): Array<{ text: string; bold?: boolean }> {
  return alert.message.map((part: AlertPart) => {
    if ('text' in part) return part;
    const names = part.species.map(shown).filter((each): each is ShownSpecies => each?.recorded === true).map((each) => each.name);
    return { text: names.length > 0 ? names.join(', ') : part.fallback };
  });
}
