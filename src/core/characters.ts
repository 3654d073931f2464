/**
 * The further characters a forager can judge in the field, beyond the question chain, and their
 * closed vocabularies. A species lists the states it shows for each character; several states mean
 * any of them may be met (a species that varies lists each). A character a species does not list
 * is unknown or does not apply to it.
 */
export const CHARACTERS = {
  /** Where it grows. */
  substrate: ['wood', 'woodland-ground', 'grass', 'dung', 'fungi-cones'],
  /** The trees it goes with, given only where that matters. */
  trees: ['conifer', 'broadleaf'],
  /** Ring and volva on the stem. */
  veil: ['ring', 'volva', 'both', 'cortina', 'neither'],
  /** Spore print colour, in the classes a print shows. */
  spores: ['white-cream', 'pink', 'ochre-rusty', 'brown', 'purple-black', 'black', 'olive'],
  /** How it grows. */
  growth: ['clustered', 'troops', 'single'],
  /** Flesh or cap staining when cut or bruised. */
  staining: ['none', 'yellow', 'blue', 'red-brown', 'other'],
  /** Milk when cut. */
  milk: ['none', 'white', 'coloured'],
  /** A distinctive smell. */
  smell: ['none', 'aniseed', 'mealy', 'radish', 'garlic', 'sweet', 'foul', 'other'],
} as const;

export type Character = keyof typeof CHARACTERS;
export type CharacterState<C extends Character = Character> = (typeof CHARACTERS)[C][number];
export const CHARACTER_NAMES = Object.keys(CHARACTERS) as Character[];

/** One species' states, character by character. */
export type SpeciesCharacters = { readonly [C in Character]?: readonly CharacterState<C>[] };

/** The shipped characters file: species key to its states, with where the states come from. */
export interface CharactersFile {
  readonly format: 1;
  readonly provenance: string;
  readonly characters: Readonly<Record<string, SpeciesCharacters>>;
}

export const CHARACTERS_PATH = 'files/characters';
