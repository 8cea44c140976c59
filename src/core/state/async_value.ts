/**
 * A read-only asynchronous value: loading, data or error. A reload (loading) and a failed reload
 * (error) may still carry the last good value, with `hasValue` set: a screen keeps showing it
 * while the new one travels, or beside the failure.
 */
export type AsyncValue<T> =
  | {
      readonly status: 'loading';
      readonly hasValue?: undefined;
      readonly value?: undefined;
      readonly error?: undefined;
    }
  | {
      readonly status: 'loading';
      readonly hasValue: true;
      readonly value: T;
      readonly error?: undefined;
    }
  | {
      readonly status: 'data';
      readonly hasValue?: undefined;
      readonly value: T;
      readonly error?: undefined;
    }
  | {
      readonly status: 'error';
      readonly hasValue?: undefined;
      readonly value?: undefined;
      readonly error: unknown;
    }
  | {
      readonly status: 'error';
      readonly hasValue: true;
      readonly value: T;
      readonly error: unknown;
    };

export const AsyncValue = {
  /** Loading; with `previous` holding a value, loading while that value stays shown. */
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    if (previous && AsyncValue.hasValue(previous)) {
      return { status: 'loading', hasValue: true, value: previous.value as T };
    }
    return LOADING as AsyncValue<T>;
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  /** A failure; with `previous` holding a value, that value stays beside the error. */
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    if (previous && AsyncValue.hasValue(previous)) {
      return { status: 'error', hasValue: true, value: previous.value as T, error };
    }
    return { status: 'error', error };
  },
  /** Whether there is a value to show: fresh data, or the last good one kept. */
  hasValue<T>(v: AsyncValue<T>): boolean {
    return v.status === 'data' || v.hasValue === true;
  },
  /** The value to show when there is one (fresh, or the last good one kept), else undefined. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return AsyncValue.hasValue(v) ? v.value : undefined;
  },
};

const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });
