import type { UserActivationQueryInput } from './inputs';

/** Asks the bootstrap of this document to report whether the page has user activation now. */
export default function userActivationQuery({ marker }: UserActivationQueryInput): void {
  const answer = (document as unknown as Record<string, unknown>)[marker];
  if (typeof answer === 'function') answer();
}
