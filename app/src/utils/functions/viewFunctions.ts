/** First character in upper case, the rest in lower case; the empty text is returned as it came. */
export function capitalizeFirstLetter(text: string): string {
  if (text.length === 0) return text;
  const [first, ...rest] = text; // by code point, so a leading emoji or accented letter stays whole
  return first.toUpperCase() + rest.join('').toLowerCase();
}

export const ViewFunctions = { capitalizeFirstLetter } as const;
