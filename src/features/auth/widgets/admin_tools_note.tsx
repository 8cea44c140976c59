/*
 * Renders one fixed, centred sentence in small slate type, telling travellers where admin tools
 * are found; it takes no props, and only the pixel context affects its style.
 */
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';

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
