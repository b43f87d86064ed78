/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_FEED_HOST?: string;
  readonly VITE_NEWS_LINKS_HOST?: string;
  readonly VITE_NEWS_DATA_HOST?: string;
  readonly VITE_SPORTS_PAGE?: string;
  readonly VITE_FACEBOOK_PAGE?: string;
  readonly VITE_ADMOB_APP_ID?: string;
  readonly VITE_ADMOB_BANNER_UNIT?: string;
  readonly VITE_ADMOB_INTERSTITIAL_UNIT?: string;
  readonly VITE_STORE_APP_ID?: string;
}

/**
 * Merges with the `ImportMeta` from Vite's client types, so `import.meta.env` knows the names
 * above; each is optional, so readers must handle undefined.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
