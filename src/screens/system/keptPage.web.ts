// The browser preview starts afresh at every load of its page: it keeps no page.
import type { KeptPage } from './keptPage';

export type { KeptPage };

export const readKeptPage = (): Promise<KeptPage | null> => Promise.resolve(null);

export function keepPage(): void {}

export function forgetKeptPage(): void {}
