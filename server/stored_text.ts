// Texts travellers write are stored without characters that change how other people's screens
// draw them: C0 controls (a bell draws as a box) and bidirectional overrides and isolates (a
// name with U+202E reads backwards, and the text after it too).

/** C0 controls but the line feed, and DEL: matching them is the point. */
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0009\u000b-\u001f\u007f]/g;
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * The text as it is stored: controls and bidi overrides dropped, a tab made a space, and line
 * breaks kept (as "\n") only where the field takes several lines, else made spaces.
 */
export function storedText(value: string, lines = false): string {
  // Tabs, and line feeds of a one-line field, are gaps between words: they become spaces.
  const spaced = value.replace(/\r\n?/g, '\n').replace(lines ? /\t/g : /[\t\n]/g, ' ');
  return spaced.replace(CONTROLS, '').replace(BIDI_CONTROLS, '');
}

/** A copy of the body with the named text fields stored as `storedText` keeps them. */
export function withStoredTexts<T extends Record<string, unknown>>(
  body: T,
  fields: { line?: readonly string[]; lines?: readonly string[] },
): T {
  const copy: Record<string, unknown> = { ...body };
  for (const [names, lines] of [
    [fields.line ?? [], false],
    [fields.lines ?? [], true],
  ] as const) {
    for (const name of names) {
      const v = copy[name];
      if (typeof v === 'string') copy[name] = storedText(v, lines);
    }
  }
  return copy as T;
}
