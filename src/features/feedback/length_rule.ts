/** The rule of a form text, trimmed; lengths in UTF-16 units. */
export function lengthRule(text: string, { min, max }: { min?: number; max?: number }) {
  const length = text.trim().length;
  if (length === 0) return 'Requis';
  if (min !== undefined && length < min) return `Au moins ${min} caractères`;
  if (max !== undefined && length > max) return `Trop long (max ${max})`;
  return null;
}
