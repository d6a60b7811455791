const WEB_SCHEMES = new Set(['http:', 'https:']);

/** The address, normalised, when it is an absolute http(s) address; null otherwise. */
export function webPageAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return WEB_SCHEMES.has(url.protocol) ? url.href : null;
}

/** Opens a web page in a new browsing context that cannot reach back into the app. */
export function openWebPage(document: Document, address: string): Promise<void> {
  const page = webPageAddress(address);
  if (page === null) {
    return Promise.reject(new Error('Only web addresses can be opened'));
  }
  document.defaultView?.open(page, '_blank', 'noopener');
  return Promise.resolve();
}
