/**
 * Whether a form value counts as filled: anything but nothing and the empty text, so a number
 * (0 too) or a chosen record counts, and a text with any character counts, blanks only included:
 * nothing is trimmed. A screen tests a required field with `filled(value)` in code and template.
 */
export function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
