// Where the channel's host serves the app's feeds and its mail endpoint: the stand-in's routes, the
// e2e tests, the bench and the scripts all take them from here. The app's settings spell them on
// their own, so a run against the stand-in shows the two agree.

/** The stream-link feed. */
export const STREAM_LINKS = '/orv_json/link.json';
/** The news-links feed (the FIFA page's address). */
export const NEWS_LINKS = '/orv_json/newLinks.Json';
/** The news-data endpoint: the local news posts. */
export const POSTS = '/dataformwp/getdata5.php';
/** The social-links feed. */
export const SOCIAL_LINKS = '/orv_json/social_links.json';
/** The contact form's mail endpoint. */
export const MAIL = '/mirelcastor/mail.php';
