// In the browser the French table is fetched when first needed: a start in English downloads none of it.
import type { Translations } from './en';

let table: Translations | undefined;
let loading: Promise<Translations> | null = null;

/** The French table once it has been fetched. */
export function frenchTable(): Translations | undefined {
  return table;
}

/** Fetches the table (once; a failed fetch is tried again on the next call). */
export function loadFrench(): Promise<Translations> {
  return (loading ??= import('./fr').then(
    (m) => (table = m.fr),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}
