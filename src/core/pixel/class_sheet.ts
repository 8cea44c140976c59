/**
 * One style element of generated class rules. Its rules are written again whenever the element
 * has left the document (a test's cleanup), so a class handed out always has its rule.
 */
export class ClassSheet {
  private readonly rules: string[] = [];
  private element: HTMLStyleElement | null = null;

  /** `marker` names the element's data attribute, so tools can tell the sheets apart. */
  constructor(private readonly marker: string) {}

  add(rule: string): void {
    this.rules.push(rule);
    // A rule inserted into the element's sheet restyles only the elements it matches; writing
    // the element's text again has every rule parsed again and every box restyled, which made
    // each new look (a pressed slot, a page's first panels) cost a frame of its own.
    const sheet = this.element?.isConnected ? this.element.sheet : null;
    if (sheet) {
      try {
        sheet.insertRule(rule, sheet.cssRules.length);
        return;
      } catch {
        // a rule the sheet refuses as one is written with the others, as text
      }
    }
    this.write();
  }

  /** Writes the rules again if their style element left the document. */
  keep(): void {
    if (!this.element?.isConnected) this.write();
  }

  /** Every rule handed to the sheet, one a line (what its element holds, text or inserted). */
  text(): string {
    return this.rules.join('\n');
  }

  private write(): void {
    if (typeof document === 'undefined') return;
    if (!this.element?.isConnected) {
      this.element = document.createElement('style');
      this.element.dataset[this.marker] = '';
      document.head.appendChild(this.element);
    }
    this.element.textContent = this.text();
  }
}
