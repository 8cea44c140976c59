/**
 * A control's spoken name that holds the words it shows, so a voice command made of what is on
 * screen finds it: a name that already says the caption (letters and digits, any case or
 * punctuation) stays as it is; otherwise the caption leads and the name follows it.
 */
export function nameWithCaption(caption: string, name?: string): string {
  if (!name) return caption;
  const shown = wordsOf(caption);
  if (!shown || ` ${wordsOf(name)} `.includes(` ${shown} `)) return name;
  return `${caption}, ${name}`;
}

/** The letters and digits of a text, lower case, one space between words. */
function wordsOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
