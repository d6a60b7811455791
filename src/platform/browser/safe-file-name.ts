const FALLBACK_NAME = 'download';

/**
 * A file name that stays a plain name in the downloads folder: no folder separators, no
 * characters that file systems refuse, no leading dots (hidden files, "..").
 */
export function safeFileName(name: string): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\<>:"|?*\u0000-\u001f\u007f]/g, '_')
    .trim()
    .replace(/^\.+/, '');
  return cleaned === '' ? FALLBACK_NAME : cleaned;
}
