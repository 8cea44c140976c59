/**
 * One style element of generated class rules. A new rule is inserted into the element's sheet on
 * its own: writing the element's text again would make the browser parse every rule again for
 * each new one, and a screen that first shows many looks adds dozens in one task. The rules are
 * written again whenever the element has left the document (a test's cleanup), so a class handed
 * out always has its rule.
 */
export class ClassSheet {
  private readonly rules: string[] = [];
  private element: HTMLStyleElement | null = null;

  /** `marker` names the element's data attribute, so tools can tell the sheets apart. */
  constructor(private readonly marker: string) {}

  add(rule: string): void {
    this.rules.push(rule);
    const sheet = this.element?.isConnected ? this.element.sheet : null;
    if (sheet) {
      try {
        sheet.insertRule(rule, sheet.cssRules.length);
        return;
      } catch {
        // A rule the sheet refuses on its own is left to the text, which skips it the same way.
      }
    }
    this.write();
  }

  /** Writes the rules again if their style element left the document. */
  keep(): void {
    if (!this.element?.isConnected) this.write();
  }

  /** Every rule handed out, in order. */
  get text(): string {
    return this.rules.join('\n');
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
