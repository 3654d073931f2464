import { CHARACTERS, type Character } from '../core/characters.ts';

/** A further question as the list shows it. */
export interface FurtherQuestion {
  readonly heading: string;
  /** The character's name in a card's line of answers it does not match. */
  readonly name: string;
  /** What to do before answering, where a wrong look would cost most. */
  readonly hint?: string;
  readonly labels: Readonly<Record<string, string>>;
}

export const FURTHER_QUESTIONS: { readonly [C in Character]: FurtherQuestion } = {
  substrate: {
    heading: 'Where It Grows', name: 'where it grows',
    labels: { wood: 'On Wood', 'woodland-ground': 'Ground in Woods', grass: 'In Grass', dung: 'On Dung', 'fungi-cones': 'On Fungi / Cones' },
  },
  trees: { heading: 'Trees Nearby', name: 'trees', labels: { conifer: 'Conifers', broadleaf: 'Broadleaf' } },
  veil: {
    heading: 'Ring and Volva', name: 'ring and volva',
    hint: 'The base may be buried: dig the whole fungus up, never cut it at the ground, or a volva (the cup around the base) stays hidden.',
    labels: { ring: 'Ring', volva: 'Volva', both: 'Ring and Volva', cortina: 'Cobweb Veil', neither: 'Neither' },
  },
  spores: {
    heading: 'Spore Print', name: 'spore print',
    labels: { 'white-cream': 'White / Cream', pink: 'Pink', 'ochre-rusty': 'Ochre / Rusty', brown: 'Brown', 'purple-black': 'Purple-Black', black: 'Black', olive: 'Olive' },
  },
  growth: { heading: 'How It Grows', name: 'how it grows', labels: { clustered: 'Clustered', troops: 'Troops / Rings', single: 'Single' } },
  staining: {
    heading: 'Staining When Cut', name: 'staining',
    labels: { none: 'None', yellow: 'Yellow', blue: 'Blue', 'red-brown': 'Red-Brown', other: 'Other' },
  },
  milk: { heading: 'Milk When Cut', name: 'milk', labels: { none: 'None', white: 'White', coloured: 'Coloured' } },
  smell: {
    heading: 'Smell', name: 'smell',
    labels: { none: 'None', aniseed: 'Aniseed', mealy: 'Mealy', radish: 'Radish', garlic: 'Garlic', sweet: 'Sweet', foul: 'Foul', other: 'Other' },
  },
};

/** The picture of one state's tile. */
export function statePicture(character: Character, state: string): string {
  return `img/further/${character}-${state}.png`;
}

/** Every state's tile picture, for the art build and the offline picture list. */
export function furtherPictures(): Array<{ character: Character; state: string; picture: string }> {
  return (Object.keys(CHARACTERS) as Character[]).flatMap((character) =>
    CHARACTERS[character].map((state) => ({ character, state, picture: statePicture(character, state) })));
}
