/** A required field counts as filled as soon as it holds any character; nothing is trimmed. */
export function filled(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.length > 0;
}
