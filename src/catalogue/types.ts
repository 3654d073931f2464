/** The 27 text fields of a species record, in the order the catalogue file writes them. */
export const RECORD_FIELDS = [
  'id2', 'latinName', 'englishName', 'found', 'shape', 'capColour', 'capShape', 'gillAttachment',
  'gillColour', 'sporeColour', 'habitat', 'wherefound', 'widthRange', 'heightRange', 'grouping',
  'ring', 'edibility', 'edible', 'family', 'tasteSmell', 'similarSpecies', 'mushroomexpert',
  'wikipedia', 'firstnature', 'otherNames', 'rank', 'halvery',
] as const;

export type RecordField = (typeof RECORD_FIELDS)[number];

/** A species record: every value is text, numbers in decimal text, empty for no information. */
export type SpeciesRecord = Readonly<Record<RecordField, string>>;

/** Photo number ("1".."n") to credit text. */
export type PhotoCredits = Readonly<Record<string, string>>;

/** The catalogue file: species records and the photo-credit table, both keyed by species key. */
export interface CatalogueFile {
  readonly shrooms: Readonly<Record<string, SpeciesRecord>>;
  readonly images: Readonly<Record<string, PhotoCredits>>;
}

/**
 * The annual total, the commonness rank and months "1".."12", all whole-number text, in the order
 * the observation file writes them.
 */
export const OBSERVATION_FIELDS = ['annual', 'rank', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'] as const;
export type ObservationField = (typeof OBSERVATION_FIELDS)[number];
export type ObservationRecord = Readonly<Record<ObservationField, string>>;

/** One region's dataset: species key to observation record. */
export type Dataset = Readonly<Record<string, ObservationRecord>>;

/** Where a dataset's figures come from, so captions can say so truthfully. */
export interface DatasetProvenance {
  /** "observed": counts of recorded observations from `source`; "estimated": figures we derived. */
  readonly kind: 'observed' | 'estimated';
  readonly source: string;
  readonly method?: string;
  /** For observed figures: the search that counted them, so they can be counted again. */
  readonly query?: string;
  readonly date?: string;
  /**
   * For observed figures: the species that had no count yet and keep their estimated figures in
   * the dataset. Absent when every species was counted, and in estimated datasets.
   */
  readonly estimated?: readonly string[];
}

export interface ObservationFile {
  readonly observations: Readonly<Record<string, Dataset>>;
  /** Dataset name to provenance; a dataset without an entry is taken to hold GBIF counts. */
  readonly provenance?: Readonly<Record<string, DatasetProvenance>>;
}
