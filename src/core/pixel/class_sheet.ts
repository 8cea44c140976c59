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
    // A rule added to the live sheet restyles only what its selector reaches; writing the
    // element's text again would parse every rule anew and restyle the whole page (a class
    // first met in a list's new cards cost the frame that showed them a full restyle).
    const sheet = this.element?.isConnected ? this.element.sheet : null;
    if (sheet) {
      try {
        sheet.insertRule(rule, sheet.cssRules.length);
        return;
      } catch {
        // A rule the parser refuses alone is written with the rest, where it is dropped.
      }
    }
    this.write();
  }

  /** The rules as written, in order (the live sheet holds them as the browser reads them). */
  written(): readonly string[] {
    return this.rules;
  }

  /** Writes the rules again if their style element left the document. */
  keep(): void {
    if (!this.element?.isConnected) this.write();
  }

  private write(): void {
    if (typeof document === 'undefined') return;
    if (!this.element?.isConnected) {
      this.element = document.createElement('style');
      this.element.dataset[this.marker] = '';
      document.head.appendChild(this.element);
    }
    this.element.textContent = this.rules.join('\n');
  }
}
