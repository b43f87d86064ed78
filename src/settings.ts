// The build's fixed settings. Every value comes from a Vite environment variable (see README); the
// defaults point at the local channel stand-in that `npm start` runs, so a fresh checkout works.

/** The build's environment: Vite's `import.meta.env` in the app, `loadEnv` in the build config. */
export type SettingsEnv = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Where the channel stand-in listens by default. */
const STAND_IN = 'http://127.0.0.1:8787';

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The settings a build with this environment gets. */
export function readSettings(env: SettingsEnv) {
  return {
    /** Feed host: stream-link feed, social-links feed and the mail endpoint. */
    feedHost: withoutTrailingSlash(setting(env.VITE_FEED_HOST, STAND_IN)),
    /** Host of the news-links feed; in production the feed host with the www prefix, over https. */
    newsLinksHost: withoutTrailingSlash(setting(env.VITE_NEWS_LINKS_HOST, STAND_IN)),
    /** Host of the news-data endpoint (the local news posts). */
    newsDataHost: withoutTrailingSlash(setting(env.VITE_NEWS_DATA_HOST, STAND_IN)),
    /** The channel's sports web page, opened outside the app from the home menu's small logo. */
    sportsPage: setting(env.VITE_SPORTS_PAGE, `${STAND_IN}/sports/`),
    /** The channel's Facebook page, opened when the Facebook app is not installed. */
    facebookPage: setting(env.VITE_FACEBOOK_PAGE, `${STAND_IN}/facebook/`),
    /** AdMob ids; the defaults are Google's published test ids, which never bill anyone. */
    adMobAppId: setting(env.VITE_ADMOB_APP_ID, 'ca-app-pub-3940256099942544~3347511713'),
    bannerAdUnit: setting(env.VITE_ADMOB_BANNER_UNIT, 'ca-app-pub-3940256099942544/6300978111'),
    interstitialAdUnit: setting(env.VITE_ADMOB_INTERSTITIAL_UNIT, 'ca-app-pub-3940256099942544/1033173712'),
    /** The app's id on the store, for the rate-us button. */
    storeAppId: setting(env.VITE_STORE_APP_ID, 'com.quillrest.velmora'),
  } as const;
}

// Outside Vite (the build config reading these through `readSettings`) there is no import.meta.env.
export const settings = readSettings(import.meta.env ?? {});

export const feedAddresses = {
  streamLinks: `${settings.feedHost}/orv_json/link.json`,
  socialLinks: `${settings.feedHost}/orv_json/social_links.json`,
  mail: `${settings.feedHost}/mirelcastor/mail.php`,
  newsLinks: `${settings.newsLinksHost}/orv_json/newLinks.Json`,
  newsData: `${settings.newsDataHost}/dataformwp/getdata5.php`,
} as const;
