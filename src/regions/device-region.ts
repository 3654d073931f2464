import type { DeviceLocale } from '../platform/platform.ts';

/** A region the device's settings point to, and how the offer names the place. */
export interface DeviceRegion {
  readonly code: string;
  /** "the US", "Germany", "northern Europe". */
  readonly place: string;
}

const NORTHERN_EUROPE = ['NO', 'SE', 'FI', 'DK', 'IS', 'NL', 'BE', 'LU', 'FR', 'CH', 'AT', 'CZ', 'SK', 'HU', 'PL', 'EE', 'LV', 'LT', 'SI', 'HR', 'LI'];
const SOUTHERN_EUROPE = ['ES', 'PT', 'IT', 'GR', 'MT', 'BA', 'RS', 'ME', 'MK', 'AL', 'BG', 'RO', 'AD', 'MC', 'SM', 'VA', 'GI'];

/** By country code: the region whose dataset covers that country, as its outlines do its capital. */
const BY_COUNTRY: Readonly<Record<string, DeviceRegion>> = {
  US: { code: 'US', place: 'the US' },
  CA: { code: 'CA', place: 'Canada' },
  GB: { code: 'GB', place: 'the UK' },
  IE: { code: 'IE', place: 'Ireland' },
  DE: { code: 'DK', place: 'Germany' },
  ...Object.fromEntries(NORTHERN_EUROPE.map((country) => [country, { code: 'NEUROPE', place: 'northern Europe' }])),
  ...Object.fromEntries(SOUTHERN_EUROPE.map((country) => [country, { code: 'SEUROPE', place: 'southern Europe' }])),
};

const CANADA = 'St_Johns Halifax Glace_Bay Moncton Goose_Bay Blanc-Sablon Toronto Montreal Nipigon Thunder_Bay Iqaluit Pangnirtung Atikokan Winnipeg Rainy_River Resolute Rankin_Inlet Regina Swift_Current Edmonton Cambridge_Bay Yellowknife Inuvik Creston Dawson_Creek Fort_Nelson Whitehorse Dawson Vancouver';
const USA = 'New_York Detroit Kentucky/Louisville Kentucky/Monticello Louisville Indiana/Indianapolis Indiana/Vincennes Indiana/Winamac Indiana/Marengo Indiana/Petersburg Indiana/Vevay Indiana/Tell_City Indiana/Knox Indianapolis Chicago Menominee North_Dakota/Center North_Dakota/New_Salem North_Dakota/Beulah Denver Boise Phoenix Los_Angeles Anchorage Juneau Sitka Metlakatla Yakutat Nome Adak';
const EUROPE: Readonly<Record<string, string>> = {
  London: 'GB', Belfast: 'GB', Guernsey: 'GB', Jersey: 'GB', Isle_of_Man: 'GB', Dublin: 'IE', Berlin: 'DE', Busingen: 'DE',
  Oslo: 'NO', Stockholm: 'SE', Helsinki: 'FI', Mariehamn: 'FI', Copenhagen: 'DK', Amsterdam: 'NL', Brussels: 'BE', Luxembourg: 'LU',
  Paris: 'FR', Zurich: 'CH', Vaduz: 'LI', Vienna: 'AT', Prague: 'CZ', Bratislava: 'SK', Budapest: 'HU', Warsaw: 'PL',
  Tallinn: 'EE', Riga: 'LV', Vilnius: 'LT', Ljubljana: 'SI', Zagreb: 'HR', Madrid: 'ES', Lisbon: 'PT', Rome: 'IT',
  Athens: 'GR', Malta: 'MT', Sarajevo: 'BA', Belgrade: 'RS', Podgorica: 'ME', Skopje: 'MK', Tirane: 'AL', Sofia: 'BG',
  Bucharest: 'RO', Andorra: 'AD', Monaco: 'MC', San_Marino: 'SM', Vatican: 'VA', Gibraltar: 'GI',
};
const ATLANTIC: Readonly<Record<string, string>> = { Reykjavik: 'IS', Canary: 'ES', Madeira: 'PT', Azores: 'PT', Faroe: 'DK' };

const zoneTable = (prefix: string, names: string, country: string): Array<[string, string]> =>
  names.split(' ').map((name) => [`${prefix}${name}`, country]);

/** The country of a time zone, for the zones the regions cover. */
const ZONES: ReadonlyMap<string, string> = new Map([
  ...zoneTable('America/', CANADA, 'CA'),
  ...zoneTable('America/', USA, 'US'),
  ['Pacific/Honolulu', 'US'],
  ...Object.entries(EUROPE).map(([city, country]): [string, string] => [`Europe/${city}`, country]),
  ...Object.entries(ATLANTIC).map(([place, country]): [string, string] => [`Atlantic/${place}`, country]),
]);

/** The country a time zone gives away; none for zones of no place ("UTC", "Etc/GMT+1") or unknown ones. */
function zoneCountry(timeZone: string): string | undefined {
  if (/^US\//.test(timeZone)) return 'US';
  if (/^Canada\//.test(timeZone)) return 'CA';
  return ZONES.get(timeZone);
}

/** The region subtag of a language tag: "US" of "en-US", "DE" of "de-Latn-DE"; none of "en". */
function languageCountry(language: string): string | undefined {
  return language.split(/[-_]/).slice(1).find((part) => /^[A-Za-z]{2}$/.test(part))?.toUpperCase();
}

/**
 * Where the device seems to be, from its settings alone. The time zone says more than the
 * language (many people everywhere keep their phone in American English), so it decides when it
 * names a place; the language's country counts only when the zone is of no place at all. A zone
 * outside every region suggests nothing, whatever the language.
 */
export function deviceRegion({ language, timeZone }: DeviceLocale): DeviceRegion | undefined {
  const zone = zoneCountry(timeZone);
  const placeless = timeZone === '' || /^(UTC|GMT|Etc\/)/.test(timeZone);
  const country = zone ?? (placeless ? languageCountry(language) : undefined);
  return country === undefined ? undefined : BY_COUNTRY[country];
}
