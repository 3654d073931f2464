import type { RegionCode } from './countries.ts';

/**
 * Whom to call when someone may have eaten a poisonous fungus, per region. Every number carries
 * the web address it was taken from; a poison line that cannot be cited is left out, and where no
 * single number serves the region, `otherwise` says whom to call instead.
 */
export interface PhoneLine {
  /** Who answers, as the banner names them. */
  readonly service: string;
  /** The number as it is dialled locally, grouped for reading. */
  readonly number: string;
  /** Where the number is published. */
  readonly source: string;
}

export interface EmergencyNumbers {
  /** The general emergency numbers, the first the one to try first. */
  readonly emergency: readonly string[];
  readonly emergencySource: string;
  readonly poison: readonly PhoneLine[];
  /** Advice for the poison centre when no one number serves the whole region. */
  readonly otherwise?: string;
}

const UK_EMERGENCY = 'https://www.gov.uk/guidance/999-and-112-the-uks-national-emergency-numbers';
const EU_EMERGENCY = 'https://digital-strategy.ec.europa.eu/en/policies/112';
const US_EMERGENCY = 'https://www.911.gov/';
const NHS_111: PhoneLine = { service: 'NHS 111', number: '111', source: 'https://www.nhs.uk/nhs-services/urgent-and-emergency-care-services/when-to-use-111/' };
const POISON_HELP: PhoneLine = { service: 'Poison Help', number: '1-800-222-1222', source: 'https://poisonhelp.hrsa.gov/' };

const UK = { emergency: ['999', '112'], emergencySource: UK_EMERGENCY, poison: [NHS_111] } as const;
const EUROPE = { emergency: ['112'], emergencySource: EU_EMERGENCY, poison: [] } as const;
const US = { emergency: ['911'], emergencySource: US_EMERGENCY, poison: [POISON_HELP] } as const;

export const EMERGENCY_NUMBERS: Readonly<Record<RegionCode, EmergencyNumbers>> = {
  GB: UK,
  ENG: UK,
  SCOT: { ...UK, poison: [{ service: 'NHS 24', number: '111', source: 'https://www.nhs24.scot/' }] },
  IE: {
    emergency: ['999', '112'],
    emergencySource: 'https://www.citizensinformation.ie/',
    poison: [{ service: 'National Poisons Information Centre', number: '01 809 2166', source: 'https://www.poisons.ie/' }],
  },
  DK: { ...EUROPE, poison: [{ service: 'Giftnotruf Berlin', number: '030 19240', source: 'https://giftnotruf.charite.de/' }] },
  NEUROPE: { ...EUROPE, otherwise: "Call the poison centre of the country you are in" },
  SEUROPE: { ...EUROPE, otherwise: "Call the poison centre of the country you are in" },
  US,
  USE: US,
  USW: US,
  // The region reaches into British Columbia, where the US line does not answer.
  PNW: { ...US, poison: [{ ...POISON_HELP, service: 'Poison Help (US)' }], otherwise: 'In Canada, call your provincial poison centre' },
  CA: { emergency: ['911'], emergencySource: 'https://crtc.gc.ca/eng/phone/911/', poison: [], otherwise: 'Call your provincial poison centre' },
};

/** The numbers for a region code; an unknown code gets none rather than another region's. */
export function emergencyNumbers(code: string): EmergencyNumbers | undefined {
  return Object.hasOwn(EMERGENCY_NUMBERS, code) ? EMERGENCY_NUMBERS[code as RegionCode] : undefined;
}

/** A number as a phone link dials it. */
export function dialled(number: string): string {
  return number.replace(/[^0-9+]/g, '');
}
