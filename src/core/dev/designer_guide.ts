import { stateProvider } from '../state';

/** Whether wrapped views show their design outline and tag; off at every start, never stored. */
export const designerGuideProvider = stateProvider<boolean>(() => false, {
  name: 'designerGuideProvider',
});

/** The design notes of one wrapped view, shown in the guide's sheet. */
export interface UiSpec {
  readonly title: string;
  /** The view's layer tag in the design tool; shown on the chip and copied. */
  readonly layerTag: string;
  readonly dimensions: string;
  readonly dataBinding: string;
  readonly interactiveStates: string;
  readonly guidelines: string;
  /** The view is a prototype placeholder; the guide marks it red. */
  readonly isPlaceholder: boolean;
}
