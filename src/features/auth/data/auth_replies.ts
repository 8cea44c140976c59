import type { ApiTransport } from '../../../core/network';
import { isTransportError, serverErrorMessage } from '../../../core/network';
import { isJsonObject } from '../../../core/utils';

/** What the auth code needs of the shared client. */
export interface AuthClient {
  readonly transport: ApiTransport;
  setAuthToken(token: string | null): void;
  onSessionExpired(listener: () => void): () => void;
}

/** The server's `error.message` of a reply body, when it is a non-empty text. */
export function serverMessageOf(body: unknown): string | null {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return null;
  const m = body.error.message;
  return typeof m === 'string' && m.trim() !== '' ? m : null;
}

/** A thrown value as one line of text: never the request, its headers or its body. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export type AuthReply =
  | { readonly kind: 'success'; readonly data: unknown }
  | { readonly kind: 'refused'; readonly message: string | null };

/**
 * POSTs a body and sorts the reply: the operation's success status with `success` true, or a
 * refusal with the server's message. A body that is not an object throws (an unexpected error);
 * transport errors are thrown unchanged.
 */
export async function postForReply(
  client: AuthClient,
  path: string,
  body: Record<string, unknown>,
  successStatus: number,
): Promise<AuthReply> {
  const res = await client.transport.post<unknown>(path, body);
  const b = res.data;
  if (!isJsonObject(b)) throw new TypeError('reply is not an object');
  if (res.status === successStatus && b.success === true) return { kind: 'success', data: b.data };
  return { kind: 'refused', message: serverMessageOf(b) };
}

/** The sentence for a failed operation: the server's message first, else the built-in one. */
export function failureSentence(
  error: unknown,
  sentences: { transport: (d: string) => string; unexpected: string },
): string {
  if (isTransportError(error)) {
    return serverErrorMessage(error) ?? sentences.transport(describeError(error));
  }
  return sentences.unexpected;
}

/** A required text member of a reply's data. */
export function requiredText(data: unknown, key: string): string {
  const v = isJsonObject(data) ? data[key] : undefined;
  if (typeof v !== 'string') throw new TypeError(`reply member "${key}" is not text`);
  return v;
}

/** E-mail addresses are sent trimmed and in lower case. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();
