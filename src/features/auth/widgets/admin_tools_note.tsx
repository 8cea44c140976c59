import { PixelColors, PixelText, PixelType, usePixelContext } from '../../../core/pixel';

/** The line at the foot of every sign-in step. */
export function AdminToolsNote() {
  const context = usePixelContext();
  return (
    <PixelText
      text="Admin tools are managed in the web dashboard. Your account can still explore here."
      style={PixelType.small(context, PixelColors.slate)}
      markup={false}
      css={{ textAlign: 'center' }}
    />
  );
}
