// e-Shop catalogue: store platforms, the demo storefront and the store source found in the chat.
import type { GlyphName } from '@/lib/glyphName';
import type { StringKey } from '@/lib/i18n';
import { joinSource, latestGeneratedAnswer, type MessageLike } from './studio';

export interface EShopPlatform {
  id: string;
  name: string;
  vendor: string;
  method: 'apikey' | 'oauth';
  blurbKey: StringKey;
  docsUrl: string;
}

export const ESHOP_PLATFORMS: readonly EShopPlatform[] = [
  { id: 'woocommerce', name: 'WooCommerce', vendor: 'WordPress', method: 'apikey', blurbKey: 'eshop.woo', docsUrl: 'https://woocommerce.github.io/woocommerce-rest-api-docs/' },
  { id: 'wordpress', name: 'WordPress', vendor: 'WordPress', method: 'apikey', blurbKey: 'eshop.wordpress', docsUrl: 'https://developer.wordpress.org/rest-api/reference/' },
  { id: 'prestashop', name: 'PrestaShop', vendor: 'PrestaShop', method: 'apikey', blurbKey: 'eshop.presta', docsUrl: 'https://devdocs.prestashop-project.org/' },
  { id: 'shopify', name: 'Shopify', vendor: 'Shopify', method: 'oauth', blurbKey: 'eshop.shopify', docsUrl: 'https://shopify.dev/docs/api/admin' },
  { id: 'ecwid', name: 'Ecwid', vendor: 'Lightspeed', method: 'oauth', blurbKey: 'eshop.ecwid', docsUrl: 'https://api-docs.ecwid.com/' },
];

export interface DemoCollection {
  name: string;
  blurb: string;
  glyph: GlyphName;
}

export interface DemoProduct {
  name: string;
  kind: string;
  /** Display text, not a number. */
  price: string;
}

export interface DemoShop {
  name: string;
  wordmark: string;
  nav: readonly string[];
  eyebrow: string;
  heroLines: readonly [string, string, string];
  heroBody: string;
  heroCta: string;
  collections: readonly DemoCollection[];
  collectionsCta: string;
  productsTitle: string;
  productFilters: readonly string[];
  products: readonly DemoProduct[];
}

/** Demo storefront; French in every interface language. */
export const DEMO_SHOP: DemoShop = {
  name: 'Atelier No. 8',
  wordmark: 'ATELIER No. 8',
  nav: ['Accueil', 'Collections', 'Parfums'],
  eyebrow: 'ARTISANAT FRANÇAIS',
  heroLines: ['Des parfums', 'qui racontent', 'une histoire.'],
  heroBody:
    'Créations olfactives artisanales, élaborées en petites séries à Grasse, entre tradition et modernité.',
  heroCta: 'Découvrir nos parfums',
  collections: [
    { name: 'Les Florales', blurb: 'Fleurs rares et élégantes', glyph: 'flower-outline' },
    { name: 'Les Boisés', blurb: 'Caractère et profondeur', glyph: 'leaf-outline' },
    { name: 'Les Orientales', blurb: 'Mystère et sensualité', glyph: 'moon-outline' },
  ],
  collectionsCta: 'Voir toutes',
  productsTitle: 'Nos parfums',
  productFilters: ['Tous', 'Florales', 'Boisés', 'Orientales'],
  products: ['Fleur de Lune', 'Bois d’Ambre', 'Thé Blanc', 'Cuir et Vanille'].map((name) => ({
    name,
    kind: 'Eau de Parfum',
    price: '120 €',
  })),
};

/** Code of the newest assistant answer holding fenced code, blocks joined by an empty line; null when none. */
export function storeSource(messages: readonly MessageLike[]): string | null {
  const answer = latestGeneratedAnswer(messages);
  return answer ? joinSource(answer.blocks) : null;
}
