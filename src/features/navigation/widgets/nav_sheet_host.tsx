import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBackHandler } from '../../../core/router';

/** Closes the sheet it was handed to, with a value or none (dismissed). */
export type SheetClose<T> = (value?: T) => void;

interface SheetEntry {
  readonly id: number;
  readonly render: (close: SheetClose<unknown>) => ReactNode;
  readonly close: SheetClose<unknown>;
  readonly fullHeight: boolean;
}

export interface NavSheets {
  /** Opens a modal bottom sheet; resolves with its value, undefined when dismissed. */
  show<T>(
    render: (close: SheetClose<T>) => ReactNode,
    options?: { fullHeight?: boolean },
  ): Promise<T | undefined>;
  readonly view: ReactNode;
}

/**
 * The page's modal bottom sheets: a tap on the barrier or the back action dismisses the top one,
 * and leaving the page dismisses them all, so an open question never stays unanswered.
 */
export function useNavSheets(): NavSheets {
  const [sheets, setSheets] = useState<readonly SheetEntry[]>([]);
  const live = useRef<SheetEntry[]>([]);
  const nextId = useRef(1);

  const show = useCallback(
    <T,>(render: (close: SheetClose<T>) => ReactNode, options?: { fullHeight?: boolean }) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const close: SheetClose<unknown> = (value) => {
          if (!live.current.some((s) => s.id === id)) return;
          live.current = live.current.filter((s) => s.id !== id);
          setSheets(live.current);
          resolve(value as T | undefined);
        };
        const entry: SheetEntry = {
          id,
          render: render as (close: SheetClose<unknown>) => ReactNode,
          close,
          fullHeight: options?.fullHeight ?? false,
        };
        live.current = [...live.current, entry];
        setSheets(live.current);
      }),
    [],
  );

  useEffect(
    () => () => {
      for (const s of [...live.current].reverse()) s.close(undefined);
    },
    [],
  );

  useBackHandler(() => {
    const top = live.current.at(-1);
    if (!top) return false;
    top.close(undefined);
    return true;
  }, sheets.length > 0);

  const view = useMemo(
    () =>
      sheets.map((s) => (
        <div
          key={s.id}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 40,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div
            data-key="nav_sheet_barrier"
            aria-hidden="true"
            onClick={() => s.close(undefined)}
            style={{
              flex: '1 1 0',
              minHeight: s.fullHeight ? 0 : '25%',
              background: 'rgba(13,27,42,0.45)',
            }}
          />
          <div
            role="dialog"
            aria-modal="true"
            style={{
              flex: 'none',
              maxHeight: s.fullHeight ? '100%' : '75%',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {s.render(s.close)}
          </div>
        </div>
      )),
    [sheets],
  );

  return { show, view };
}
