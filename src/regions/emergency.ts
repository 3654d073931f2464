import type { RegionCode } from './countries.ts';

/**
 * The number to ring in an emergency, by region: the national numbers in use there (the UK and
 * Ireland answer both 999 and 112; North America 911; the rest of Europe 112).
 */
export const EMERGENCY_NUMBERS: Readonly<Record<RegionCode, readonly string[]>> = {
  GB: ['999', '112'],
  ENG: ['999', '112'],
  SCOT: ['999', '112'],
  IE: ['112', '999'],
  US: ['911'],
  USE: ['911'],
  USW: ['911'],
  PNW: ['911'],
  CA: ['911'],
  DK: ['112'],
  NEUROPE: ['112'],
  SEUROPE: ['112'],
};

/** The numbers for a region code, 112 where the code is not a region's. */
export function emergencyNumbers(code: string): readonly string[] {
  return (EMERGENCY_NUMBERS as Readonly<Record<string, readonly string[]>>)[code] ?? ['112'];
}
