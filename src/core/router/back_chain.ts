// The parts of the back action that pages and overlays register: the kit's dialogs drawn outside
// the router, each page's guards and the shell's own rule. The router runs them in its chain.

export class BackChain {
  private readonly pageHandlers = new Map<string, (() => boolean)[]>();
  private readonly interceptors: (() => boolean)[] = [];
  private shellHandler: (() => void) | null = null;

  /** A page's back guard: return true to take the back action. Only the top page's count. */
  addPageBackHandler(pageKey: string, handler: () => boolean): () => void {
    const list = this.pageHandlers.get(pageKey) ?? [];
    list.push(handler);
    this.pageHandlers.set(pageKey, list);
    return () => {
      const l = this.pageHandlers.get(pageKey);
      if (!l) return;
      const i = l.lastIndexOf(handler);
      if (i >= 0) l.splice(i, 1);
      if (l.length === 0) this.pageHandlers.delete(pageKey);
    };
  }

  /**
   * Overlays drawn outside the router (the kit's dialogs) take the back action first while they
   * show: return true to take it. The last added is asked first.
   */
  addBackInterceptor(interceptor: () => boolean): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const i = this.interceptors.lastIndexOf(interceptor);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /** The shell's own rule, run when a back action reaches the shell. */
  setShellBackHandler(handler: () => void): () => void {
    this.shellHandler = handler;
    return () => {
      if (this.shellHandler === handler) this.shellHandler = null;
    };
  }

  /** Whether an overlay outside the router took the back action, the last added first. */
  runInterceptors(): boolean {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]!()) return true;
    }
    return false;
  }

  /** Whether one of the page's guards took the back action, the last added first. */
  runPageHandlers(pageKey: string): boolean {
    const handlers = this.pageHandlers.get(pageKey);
    if (!handlers) return false;
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]!()) return true;
    }
    return false;
  }

  /** Runs the shell's rule; false when the shell has none. */
  runShellHandler(): boolean {
    if (!this.shellHandler) return false;
    this.shellHandler();
    return true;
  }

  /** Drops the guards of a page that left the stacks. */
  forgetPage(pageKey: string): void {
    this.pageHandlers.delete(pageKey);
  }
}
