/**
 * The safety file: for each species the look-alikes it must be told apart from, each with the
 * one line that tells them apart, and for the harmful species what eating them does.
 * A species' look-alike keys are also its record's `similarSpecies`, comma-joined in this order
 * (the most dangerous first).
 */
export interface LookAlike {
  /** The look-alike's species key. */
  readonly key: string;
  /** What tells the two apart, in one line (ring, volva, spore print, smell, bruising, habitat). */
  readonly tell: string;
}

export interface SafetyFile {
  readonly format: 1;
  readonly provenance: string;
  readonly lookalikes: Readonly<Record<string, readonly LookAlike[]>>;
  /** Species key to one line on what eating it does (for Deadly and Poisonous species). */
  readonly effects: Readonly<Record<string, string>>;
}

export const SAFETY_PATH = 'files/safety';
