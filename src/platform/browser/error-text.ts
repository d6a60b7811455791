/** The text of a failure as a browser API reports it (Error, DOMException, position error). */
export function errorText(error: unknown, fallback: string): string {
  if (typeof error === 'string' && error !== '') {
    return error;
  }
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string' && message !== '') {
      return message;
    }
  }
  return fallback;
}
