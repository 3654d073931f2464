import { keysInOrder } from './keys.ts';
import type { CatalogueFile, PhotoCredits, RecordField, SpeciesRecord } from './types.ts';

/**
 * The catalogue in memory: read once at start-up and never written. Key lists are sorted once
 * here so that every later pass gets ascending numeric order without sorting again.
 */
export class Catalogue {
  readonly shrooms: Readonly<Record<string, SpeciesRecord>>;
  readonly images: Readonly<Record<string, PhotoCredits>>;
  /** Every catalogue key, ascending. */
  readonly keys: readonly string[];
  /** The identifiable species (keys of `images`), ascending. */
  readonly identifiable: readonly string[];

  constructor(file: CatalogueFile) {
    this.shrooms = file.shrooms;
    this.images = file.images;
    this.keys = Object.freeze(keysInOrder(file.shrooms));
    this.identifiable = Object.freeze(keysInOrder(file.images));
  }

  record(key: string): SpeciesRecord {
    const record = this.shrooms[key];
    if (!record) throw new Error(`No species record for key ${key}`);
    return record;
  }

  field(key: string, field: RecordField): string {
    return this.record(key)[field];
  }

  private readonly lowered = new Map<RecordField, Map<string, string>>();

  /** A field lower-cased, as answers are compared with it; each text is lower-cased once. */
  lowerField(key: string, field: RecordField): string {
    let texts = this.lowered.get(field);
    if (!texts) this.lowered.set(field, (texts = new Map()));
    let text = texts.get(key);
    if (text === undefined) texts.set(key, (text = this.field(key, field).toLowerCase()));
    return text;
  }

  private byLatin: Map<string, string> | undefined;

  /** The key of the species of that Latin name, if the catalogue has it. */
  keyOf(latinName: string): string | undefined {
    if (!this.byLatin) {
      this.byLatin = new Map();
      for (const key of this.keys) {
        const name = this.field(key, 'latinName');
        if (!this.byLatin.has(name)) this.byLatin.set(name, key);
      }
    }
    return this.byLatin.get(latinName);
  }

  /** Photo numbers with their credit texts, "1" first. */
  photos(key: string): Array<{ number: string; credit: string }> {
    const credits = this.images[key] ?? {};
    return Object.keys(credits)
      .sort((a, b) => Number(a) - Number(b))
      .map((number) => ({ number, credit: credits[number] ?? '' }));
  }
}
