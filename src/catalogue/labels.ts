/**
 * Tests on a species' edibility label, shared by the cards, the species page and the data
 * checker, so that what is called dangerous or edible is the same everywhere.
 */

/** The label names a death: the deadly line and the banner's words, and a look-alike to warn of. */
export function isDeadlyLabel(label: string): boolean {
  return label.toLowerCase().includes('deadly');
}

/** The label names a death or a poisoning: shown in red on cards and in bold red on the page. */
export function isDangerLabel(label: string): boolean {
  return isDeadlyLabel(label) || label.toLowerCase().includes('pois');
}

/**
 * Anything a forager might take as permission to eat, even "Edible, Poisonous*", whose notes
 * explain when it is which.
 */
export function countsAsEdible(label: string): boolean {
  const lower = label.toLowerCase();
  return (lower.includes('edible') && !lower.includes('ined')) || lower.includes('caution') || lower.includes('choice');
}
