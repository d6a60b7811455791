/**
 * A reply field as plain text, for an alert or a line on screen: a missing one shows as nothing,
 * and whatever else the server sent (a number, a record) is turned to text, so an alert never
 * receives anything but a string. A screen writes `presentAlert('Error!', textOf(reply.Message))`.
 */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
