/**
 * A text outside one of the value lists, for tests of how the app reads it. The server sends only
 * listed values, but a later server may send one added after this build, and an answer saved on
 * the phone may be older than the list; whatever such a record holds must be read without harm.
 */
export function unlisted<T extends string>(text: string): T {
  return text as T;
}
