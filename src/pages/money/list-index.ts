/** The position a selection list reported, when it stands for an entry of `list`. */
export function listIndex(value: unknown, list: readonly unknown[]): number | undefined {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < list.length
    ? index
    : undefined;
}
