import type { ReactNode } from 'react';
import { PixelBoxStyle } from '../pixel/pixel_box_style';
import { PixelButton } from '../pixel/pixel_button';
import { PixelGrid } from '../pixel/pixel_grid';
import { PixelColors } from '../pixel/pixel_palette';
import { PixelPanel } from '../pixel/pixel_panel';
import { usePixelContext } from '../pixel/pixel_scope';
import { PixelText } from '../pixel/pixel_text';
import { PixelType } from '../pixel/pixel_type';
import { AsyncValue } from '../state/async_value';

export interface RetryPanelProps {
  /** What could not be done, as a heading over the message. */
  title?: string;
  message: string;
  onRetry: () => void;
  retryLabel?: string;
  dataKey?: string;
  retryKey?: string;
}

/** The red panel of a load that failed: what went wrong and a way to try again. */
export function RetryPanel({
  title,
  message,
  onRetry,
  retryLabel = 'Retry',
  dataKey,
  retryKey,
}: RetryPanelProps) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <PixelPanel style={PixelBoxStyle.red} data-key={dataKey} role="alert">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
        {title !== undefined && (
          <PixelText text={title} style={PixelType.title(context, PixelColors.white)} />
        )}
        <PixelText
          text={message}
          style={PixelType.body(
            context,
            title === undefined ? PixelColors.white : PixelColors.cream,
          )}
          markup={false}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <PixelButton label={retryLabel} dataKey={retryKey} onPressed={onRetry} />
        </div>
      </div>
    </PixelPanel>
  );
}

/**
 * An asynchronous value on screen: the last good value stays through a reload and beside a failed
 * one (the failure drawn above it); with no value yet, the loading or the failure alone.
 */
export function KeptValueView<T>({
  value,
  loading,
  failed,
  children,
}: {
  value: AsyncValue<T>;
  loading: ReactNode;
  failed: (error: unknown) => ReactNode;
  children: (value: T) => ReactNode;
}) {
  if (!AsyncValue.hasValue(value)) return value.status === 'error' ? failed(value.error) : loading;
  return (
    <>
      {value.status === 'error' && failed(value.error)}
      {children(value.value as T)}
    </>
  );
}
