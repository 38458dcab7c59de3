// The French table on Android and in Node: in the bundle, evaluated when first asked for.
import type { Translations } from './en';
import { fr } from './fr';

/** The French table when it is at hand (here always). */
export function frenchTable(): Translations | undefined {
  return fr;
}

export function loadFrench(): Promise<Translations> {
  return Promise.resolve(fr);
}
