import { describe, expect, it } from 'vitest';
import { localMonthNames, mailtoUrl } from '../../src/platform/browser.ts';
import { browserSettings } from '../../src/platform/settings.ts';
import { platformWord } from '../../src/guidance/review.ts';
import { isWebAddress } from '../../src/core/web-address.ts';

function storage(overrides: Partial<Storage> = {}): Storage {
  const map = new Map<string, string>();
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
    key: () => null,
    get length() { return map.size; },
    ...overrides,
  } as Storage;
}

describe('settings', () => {
  it('namespaces keys in storage but not in the app', () => {
    const store = storage();
    const settings = browserSettings(store);
    settings.set('country', 'DK');
    expect(store.getItem('velmora.country')).toBe('DK');
    expect(settings.get('country')).toBe('DK');
    expect(settings.get('count')).toBeNull();
  });

  it('keeps working for the run when storage throws', () => {
    const broken = storage({
      getItem: () => { throw new Error('denied'); },
      setItem: () => { throw new Error('quota'); },
    });
    const settings = browserSettings(broken);
    expect(settings.get('asked')).toBeNull();
    settings.set('count', '4');
    expect(settings.get('count')).toBe('4');
  });

  it('with writes put off, reads them at once and stores the last value of each key in one later write', () => {
    const store = storage();
    const queued: Array<() => void> = [];
    const settings = browserSettings(store, (write) => queued.push(write));
    store.setItem('velmora.country', 'GB');
    settings.set('country', 'DK');
    settings.set('shape', 'mushroom');
    settings.set('country', 'SE');
    expect(settings.get('country')).toBe('SE');
    expect(store.getItem('velmora.country')).toBe('GB');
    expect(queued).toHaveLength(1);
    queued[0]!();
    expect([store.getItem('velmora.country'), store.getItem('velmora.shape')]).toEqual(['SE', 'mushroom']);
    // Once written, the next change asks for a write of its own; flushing first leaves it nothing to do.
    settings.set('count', '3');
    expect(queued).toHaveLength(2);
    settings.flush();
    expect(store.getItem('velmora.count')).toBe('3');
    store.setItem('velmora.count', '9');
    queued[1]!();
    expect(store.getItem('velmora.count')).toBe('9');
  });
});

describe('month names', () => {
  it.each([
    ['en-GB', 9, 'October'],
    ['en-US', 0, 'January'],
    ['de-DE', 9, 'Oktober'],
    ['fr', 1, 'février'],
  ])('%s month %s is %s', (language, month, name) => {
    expect(localMonthNames(language)(month)).toBe(name);
  });
});

describe('mail and device', () => {
  it('encodes the subject and body of a draft', () => {
    expect(mailtoUrl({ to: 'support@velmora.app', subject: 'Velmora Debug Report', body: 'Uses: 3\nOnline: true\n' }))
      .toBe('mailto:support@velmora.app?subject=Velmora%20Debug%20Report&body=Uses%3A%203%0AOnline%3A%20true%0A');
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Android'],
  ])('%s is %s', (agent, word) => {
    expect(platformWord(agent)).toBe(word);
  });
});

describe('web addresses', () => {
  it.each([
    ['https://en.wikipedia.org/wiki/Amanita_phalloides', true],
    ['http://www.example.org/a b', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not an address', false],
  ])('%s may be opened: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
