/** Lower case without accents, so that "cafe" finds "Café". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Whether `text` holds `part`, ignoring case and accents. */
export function holdsFolded(text: string, part: string): boolean {
  return foldText(text).includes(foldText(part));
}
