import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until start-up has finished and the menu takes taps. */
export async function openApp(page: Page, settings: Record<string, string> = {}): Promise<void> {
  if (Object.keys(settings).length) {
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`velmora.${key}`, value);
    }, settings);
  }
  await page.goto('./');
  await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
}

export function menuButton(page: Page, label: string) {
  return page.locator('#page2 .menu-buttons button', { hasText: label });
}

export function tile(page: Page, screen: string, label: string) {
  return page.locator(`#${screen} button.tile[aria-label="${label}"]`);
}

export function closeOf(page: Page, layer: string) {
  return page.locator(`#${layer} > button.close`);
}

/** The Navigation API's view of session history, which the DOM types here lack. */
export type NavigationWindow = Window & {
  navigation: { currentEntry: { key: string; index: number }; entries(): Array<{ key: string }> };
};

/** The key of the history entry the page is on now. */
export function entryKey(page: Page): Promise<string> {
  return page.evaluate(() => (window as NavigationWindow).navigation.currentEntry.key);
}

/**
 * How far history stands above the entry `key` (where the app started), or -1 once that entry
 * is gone. Counted from the entry, not from an index read earlier: Chromium keeps 50 entries at
 * most and drops the oldest, which moves every index down by one.
 */
export function entriesAbove(page: Page, key: string): Promise<number> {
  return page.evaluate((startKey) => {
    const { navigation } = window as NavigationWindow;
    const start = navigation.entries().findIndex((entry) => entry.key === startKey);
    return start < 0 ? -1 : navigation.currentEntry.index - start;
  }, key);
}

/** Whether the search field's placeholder fits the field's text box, measured in its own font. */
export function placeholderFits(page: Page): Promise<boolean> {
  return page.locator('#results .search-field').evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input, '::placeholder');
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const box = input.clientWidth - parseFloat(getComputedStyle(input).paddingLeft) - parseFloat(getComputedStyle(input).paddingRight);
    return context.measureText(input.placeholder).width <= box;
  });
}

/** Opens the further questions on an identification list with a tap, as a forager does. */
export async function openRefine(page: Page): Promise<void> {
  const toggle = page.locator('#results .refine-toggle');
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
}
