import { provider } from '../../../core/state';
import { PinAimCard } from '../widgets/pin_aim_card';

export type { PinAimCardProps } from '../widgets/pin_aim_card';

/** The aim card other features host while a new spot's point is aimed (the explore map). */
export const pinAimCardViewProvider = provider(() => PinAimCard, {
  name: 'pinAimCardViewProvider',
});
