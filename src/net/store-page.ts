/** The store's web page of an app id, for the browser and for a device without the store app. */
export function storeWebPage(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}
