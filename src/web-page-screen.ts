// The base of the three web page screens, `Afcon`, `Fifa` and `NewsWebView`; not a screen of its own
// and never put on the page as it is. They share the layout (src/ui/web-page.ts) and differ only in
// what each hands in here: its title, the name a screen reader gives its page, its row of the ad
// rules (a post page has none) and its unit's way of opening the page outside the app.
import { type AdRule, ScreenAds } from './ads.ts';
import { runDetached } from './Global.ts';
import { type BackHandler, Screen } from './ui/screen.ts';
import { screenStyles } from './ui/styles.ts';
import { webPage, webPageStyles } from './ui/web-page.ts';

/** What one web page screen is: all that tells it from the other two. */
interface WebPageKind {
  /** The app bar's title. */
  title: string;
  /** What a screen reader calls the page shown, as a person would name it. */
  pageName: string;
  /** The screen's ads, its row of `AD_RULES`; without one it has none and back closes it at once. */
  ads?: AdRule;
  /** Opens the page outside the app: the open-in-new action hands it the screen's address. */
  openInNew: (link: string) => Promise<void>;
}

export class WebPageScreen extends Screen implements BackHandler {
  static override styles = [screenStyles, webPageStyles];

  /** The page the screen was made for; the open-in-new action always uses this one. */
  readonly address: string;
  private readonly kind: WebPageKind;
  private readonly ads: ScreenAds | undefined;

  constructor(address: string, kind: WebPageKind) {
    super();
    this.address = address;
    this.kind = kind;
    this.ads = kind.ads && new ScreenAds(this, kind.ads);
  }

  override _onBackPressed(): boolean | Promise<boolean> {
    return this.ads ? this.ads.back() : super._onBackPressed();
  }

  override render() {
    return webPage({
      title: this.kind.title,
      pageName: this.kind.pageName,
      address: this.address,
      onOpenInNew: () => runDetached(this.kind.openInNew(this.address)),
    });
  }
}
