import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** What a form asks of each field registered with it. */
export interface PixelFormFieldHandle {
  /** Runs the field's validator and shows its message; true when valid. */
  validate(): boolean;
  save(): void;
  /** Back to the value the field started with, error cleared. */
  reset(): void;
}

/**
 * The handle a screen keeps for one form: validate, save and reset act on every field inside it.
 * Fields validate only when told to.
 */
export class PixelFormState {
  private readonly fields = new Set<PixelFormFieldHandle>();
  private changeListener: (() => void) | undefined;

  /** Every field is validated (none is skipped after a failure); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const f of [...this.fields]) valid = f.validate() && valid;
    return valid;
  }

  save(): void {
    for (const f of [...this.fields]) f.save();
  }

  reset(): void {
    for (const f of [...this.fields]) f.reset();
  }

  /** Registers a field; the returned function removes it. */
  register(field: PixelFormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Called by a field after each edit: the form has changed. */
  didChange(): void {
    this.changeListener?.();
  }

  /** @internal set by the enclosing PixelForm view. */
  setChangeListener(listener: (() => void) | undefined): void {
    this.changeListener = listener;
  }
}

/** A form handle that lives as long as the screen. */
export function usePixelForm(): PixelFormState {
  const [form] = useState(() => new PixelFormState());
  return form;
}

const PixelFormContext = createContext<PixelFormState | null>(null);

/** The enclosing form of the fields below it. It draws nothing of its own. */
export function PixelForm({
  form,
  onChanged,
  children,
}: {
  form: PixelFormState;
  onChanged?: () => void;
  children: ReactNode;
}) {
  useEffect(() => {
    form.setChangeListener(onChanged);
    return () => form.setChangeListener(undefined);
  }, [form, onChanged]);
  return <PixelFormContext.Provider value={form}>{children}</PixelFormContext.Provider>;
}

/** The nearest enclosing form, or null. */
export function usePixelFormOf(): PixelFormState | null {
  return useContext(PixelFormContext);
}
