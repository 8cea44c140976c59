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
    this.write();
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
