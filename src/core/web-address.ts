/**
 * Addresses from the data are opened in the system browser. Only web addresses qualify: anything
 * else (a script address, a file, an app scheme) is never linked or opened.
 */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
