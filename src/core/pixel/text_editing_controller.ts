import { useEffect, useState } from 'react';

type Listener = () => void;

/**
 * The text of one field, owned either by a screen or by the field itself. Views subscribe to it;
 * setting `text` notifies them.
 */
export class TextEditingController {
  private current: string;
  private readonly listeners = new Set<Listener>();
  private isDisposed = false;

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  clear(): void {
    this.text = '';
  }

  /** Calls back on every change; the returned function unsubscribes. */
  addListener(listener: Listener): () => void {
    // A view mounted again (strict mode replays effects) may subscribe after a dispose.
    this.isDisposed = false;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener; the text stays readable. */
  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }
}

/** A controller a screen owns for its lifetime; disposed when the screen goes away. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
