import { SAFETY_PATH, type LookAlike, type SafetyFile } from '../core/safety.ts';
import { formatOneObject, isObject, loadOptional, type ReadText } from './load.ts';

/**
 * Reading the safety file, fetched after start-up by the screens that show look-alikes and
 * effects. It never fails: a file that is missing, damaged or of another format reads as empty,
 * and an entry of the wrong shape is dropped alone, so one bad line costs that line and no more.
 * Its record's `similarSpecies` still names a species' look-alikes when the file gives nothing.
 */

export const EMPTY_SAFETY: SafetyFile = Object.freeze({ format: 1, provenance: '', lookalikes: Object.freeze({}), effects: Object.freeze({}) });

function isLookAlike(value: unknown): value is LookAlike {
  return isObject(value) && typeof value['key'] === 'string' && value['key'] !== '' && typeof value['tell'] === 'string';
}

export function parseSafety(text: string): SafetyFile {
  const json = formatOneObject(text);
  if (!json) return EMPTY_SAFETY;
  const lookalikes: Record<string, LookAlike[]> = {};
  if (isObject(json['lookalikes'])) {
    for (const [key, list] of Object.entries(json['lookalikes'])) {
      if (!Array.isArray(list)) continue;
      const kept = list.filter(isLookAlike).map(({ key: other, tell }) => ({ key: other, tell }));
      if (kept.length) lookalikes[key] = kept;
    }
  }
  const effects: Record<string, string> = {};
  if (isObject(json['effects'])) {
    for (const [key, line] of Object.entries(json['effects'])) if (typeof line === 'string' && line.trim() !== '') effects[key] = line;
  }
  return { format: 1, provenance: typeof json['provenance'] === 'string' ? json['provenance'] : '', lookalikes, effects };
}

export function loadSafety(readText: ReadText): Promise<SafetyFile> {
  return loadOptional(readText, SAFETY_PATH, parseSafety, EMPTY_SAFETY);
}
