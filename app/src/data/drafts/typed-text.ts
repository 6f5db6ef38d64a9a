/** An optional text as stored: exactly what was typed, or absent when nothing was. */
export function typedOrAbsent(text: string): string | null {
  return text === '' ? null : text;
}
