import { stateProvider } from '../state';

/** Whether lists show the items the server marks as test content; off at every start. */
export const showTestContentProvider = stateProvider<boolean>(() => false, {
  name: 'showTestContentProvider',
});

/** The list itself when test content is shown; otherwise a new list without the test items. */
export function withoutTestContent<T>(
  items: readonly T[],
  isTest: (item: T) => boolean,
  showTestContent: boolean,
): readonly T[] {
  if (showTestContent) return items;
  return items.filter((item) => !isTest(item));
}
