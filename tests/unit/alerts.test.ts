/*
 * Checks which deadly species are named while alerts are showing, and how the white-amanita alert
 * words its warning. The first suite sets the show flags by hand, keeps only the alerts that are
 * on, and passes them to deadlyLine with a ranked list of keys. The second gives alertText a
 * lookup from Latin name to name and recorded flag, and joins the returned parts into one
 * sentence.
 */
import { describe, expect, it } from 'vitest';
import { Catalogue } from '../../src/catalogue/catalogue.ts';
import { alertText, createAlerts } from '../../src/identify/alerts.ts';
import { deadlyLine } from '../../src/identify/results.ts';
import { catalogueFile } from '../fixtures/data.ts';

/**
 * Keys into the fixture catalogue. The sickener is the poisonous but not deadly one, so it must
 * drop out of the line.
 */
const DEATH_CAP = '2512969';
const DESTROYING_ANGEL = '2524103';
const SICKENER = '2530403';

describe('the deadly line', () => {
  const catalogue = new Catalogue(catalogueFile);
  it.each([
    ['in rank order, poisonous species left out', false, [DESTROYING_ANGEL, SICKENER, DEATH_CAP], [DESTROYING_ANGEL, DEATH_CAP]],
    ['the death cap first under its own colours', true, [DESTROYING_ANGEL, SICKENER, DEATH_CAP], [DEATH_CAP, DESTROYING_ANGEL]],
    ['the death cap named under its colours even when not listed', true, [SICKENER], [DEATH_CAP]],
  ])('%s', (_, greenCap, listed, named) => {
    const alerts = createAlerts();
    // Switching this alert off leaves greenCap as the only flag that differs between the cases, so
    // a change in order can only come from it.
    alerts['first']!.show = false;
    alerts['greenCap']!.show = greenCap;
    const armed = Object.values(alerts).filter((alert) => alert.show);
    expect(deadlyLine(catalogue, listed, armed)).toEqual(named);
  });
});

describe('the white-amanita alert', () => {
  const text = (shown: Parameters<typeof alertText>[1]): string => alertText(createAlerts()['first']!, shown).map((part) => part.text).join('');
  it('names the destroying angels the region records, in the order of the table, then the death cap', () => {
    const recorded = new Set(['Amanita bisporigera', 'Amanita ocreata', 'Amanita phalloides']);
    const names: Record<string, string> = { 'Amanita virosa': 'Destroying Angel', 'Amanita bisporigera': 'Eastern Destroying Angel', 'Amanita ocreata': 'Western Destroying Angel', 'Amanita phalloides': 'Death Cap' };
    // Amanita virosa resolves to a name but with recorded false, so it is left out, while a Latin
    // name outside the table gives undefined.
    expect(text((latin) => (names[latin] ? { name: names[latin]!, recorded: recorded.has(latin) } : undefined)))
      .toBe('Alert: Your search criteria matches the description of the deadly Eastern Destroying Angel, Western Destroying Angel and the Death Cap');
  });
  it('keeps its own words where the region records none of them or the catalogue lacks them', () => {
    expect(text(() => undefined)).toBe('Alert: Your search criteria matches the description of the deadly Destroying Angel and the Death Cap');
  });
});
