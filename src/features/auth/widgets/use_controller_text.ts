import { useCallback, useSyncExternalStore } from 'react';
import type { TextEditingController } from '../../../core/pixel/text_editing_controller';

/** The controller's text; the view re-renders on every edit. */
export function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback((cb: () => void) => controller.addListener(cb), [controller]);
  const read = () => controller.text;
  return useSyncExternalStore(subscribe, read, read);
}
