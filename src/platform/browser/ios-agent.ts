/** Whether a browser runs on iOS; iPadOS asks for desktop pages and names itself a Mac. */
export function isIosAgent(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}
