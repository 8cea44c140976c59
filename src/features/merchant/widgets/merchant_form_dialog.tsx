import type { ReactNode } from 'react';
import { PixelButton, showPixelDialog } from '../../../core/pixel';

/**
 * A merchant form in a dialog with one "Cancel"; the form closes it with the value to send, a
 * cancel with none.
 */
export function showMerchantFormDialog<T>({
  title,
  dataKey,
  cancelKey,
  form,
  barrierDismissible,
}: {
  title: string;
  dataKey: string;
  cancelKey: string;
  form: ReactNode;
  barrierDismissible?: boolean;
}): Promise<T | undefined> {
  return showPixelDialog<T>({
    title,
    dataKey,
    ...(barrierDismissible === undefined ? {} : { barrierDismissible }),
    content: form,
    actions: (close) => [
      <PixelButton
        key="cancel"
        label="Cancel"
        variant="secondary"
        dataKey={cancelKey}
        onPressed={() => close()}
      />,
    ],
  });
}

/** A form's fields in one column, then its full-width send button. */
export function MerchantFormBody({
  submitLabel,
  submitKey,
  onSubmit,
  children,
}: {
  submitLabel: string;
  submitKey: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {children}
      <PixelButton label={submitLabel} dataKey={submitKey} expand onPressed={onSubmit} />
    </div>
  );
}
