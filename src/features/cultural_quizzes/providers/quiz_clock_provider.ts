import { provider } from '../../../core/state';

/** The quiz countdown's clock; tests and the bench hand in their own. */
export const quizClockProvider = provider<() => Date>(() => () => new Date(), {
  name: 'quizClockProvider',
});
