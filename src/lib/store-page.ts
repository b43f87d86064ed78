// The store's two addresses of an app id's page: the store app's, and its web page's for the
// browser and for a device without the store app.

/** The store app's page of an app id, at its review form. */
export function storeAppPage(appId: string): string {
  return `market://details?id=${encodeURIComponent(appId)}`;
}

/** The store's web page of an app id. */
export function storeWebPage(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}
