// Every screen of the app, once: its tag, where a viewer comes to it from, its module (fetched when
// the home menu first idles, or at the first tap that needs it) and how it is built. Screens open
// each other by name through the navigator (`nav.open('livePlayer', address)`), never by importing
// one another, and the screenshots, the accessibility check and the key-driven tests walk this same
// list: a screen added here is reached, pictured and checked with no other edit.
//
// It holds no value import, so Node can read it too (the tools and the tests walk it outside the
// page); the modules are only named, in `import()`s that run in the app.
import type { OpenedScreen, ScreenArguments, ScreenOpener, Transition } from './ui/navigator.ts';

/**
 * How a viewer comes to a screen: by a tap on the control of that accessible name on the screen
 * `from`, or by what `by` says (the app opens it by itself, or a tap on a part of the content);
 * walkers of this list say how they do the latter.
 */
export type Arrival =
  | { readonly first: true }
  | { readonly from: ScreenName; readonly control: string }
  | { readonly from: ScreenName; readonly by: string };

export interface ScreenEntry {
  /** Its element's tag. */
  readonly tag: keyof HTMLElementTagNameMap;
  readonly arrival: Arrival;
}

/** An entry from its module's loader and a builder that reads the module's classes. */
function screen<M, A extends unknown[]>(entry: {
  tag: keyof HTMLElementTagNameMap;
  arrival: Arrival;
  transition: Transition;
  load: () => Promise<M>;
  build: (module: M, ...args: A) => HTMLElement;
}): ScreenEntry & ScreenOpener<A> {
  const { load, build, ...rest } = entry;
  let module: M | undefined;
  const fetch = () => load().then((loaded) => (module = loaded));
  return {
    ...rest,
    preload: fetch,
    makeNow: (...args: A) => (module === undefined ? undefined : build(module, ...args)),
    make: async (...args: A) => build(module ?? (await fetch()), ...args),
  };
}

/** What each screen is built from. */
declare module './ui/navigator.ts' {
  interface ScreenArguments {
    homeMenu: [];
    livePlayer: [address: string];
    contactForm: [];
    socialLinks: [];
    newsHub: [];
    afconPage: [address: string];
    fifaPage: [address: string];
    localNewsLoading: [];
    localNews: [];
    postPage: [address: string];
  }
}

/** The screens others open by name, and the first one. */
export type ScreenName = OpenedScreen | 'splash';

export const screens: {
  readonly splash: ScreenEntry;
} & { readonly [N in OpenedScreen]: ScreenEntry & ScreenOpener<ScreenArguments[N]> } = {
  // The start-up script builds it, and nothing opens it again.
  splash: { tag: 'vs-splash', arrival: { first: true } },
  homeMenu: screen({
    tag: 'vs-home-menu',
    arrival: { from: 'splash', by: 'the splash, once its 2 s are up' },
    transition: 'standard',
    load: () => import('./home.ts'),
    build: ({ won }) => new won(),
  }),
  livePlayer: screen({
    tag: 'vs-live-player',
    arrival: { from: 'homeMenu', control: 'Live' },
    transition: 'slide',
    load: () => import('./liveStreaming.ts'),
    build: ({ LiveStreamItem }, address) => new LiveStreamItem(address),
  }),
  contactForm: screen({
    tag: 'vs-contact-form',
    arrival: { from: 'homeMenu', control: 'Contact us' },
    transition: 'slide',
    load: () => import('./Contactus.ts'),
    build: ({ LoginThreePage }) => new LoginThreePage(),
  }),
  socialLinks: screen({
    tag: 'vs-social-links',
    arrival: { from: 'homeMenu', control: 'Follow us' },
    transition: 'slide',
    load: () => import('./Social.ts'),
    build: ({ social }) => new social(),
  }),
  newsHub: screen({
    tag: 'vs-news-hub',
    arrival: { from: 'homeMenu', control: 'News' },
    transition: 'slide',
    load: () => import('./news.ts'),
    build: ({ news }) => new news(),
  }),
  afconPage: screen({
    tag: 'vs-afcon-page',
    arrival: { from: 'newsHub', control: 'AFCON news' },
    transition: 'standard',
    load: () => import('./Afcon.ts'),
    build: ({ Afcon }, address) => new Afcon(address),
  }),
  fifaPage: screen({
    tag: 'vs-fifa-page',
    arrival: { from: 'newsHub', control: 'FIFA news' },
    transition: 'standard',
    load: () => import('./Fifa.ts'),
    build: ({ Fifa }, address) => new Fifa(address),
  }),
  localNewsLoading: screen({
    tag: 'vs-local-news-loading',
    arrival: { from: 'newsHub', control: 'Local news' },
    transition: 'standard',
    load: () => import('./news1.ts'),
    build: ({ HomePage }) => new HomePage(),
  }),
  localNews: screen({
    tag: 'vs-local-news',
    arrival: { from: 'localNewsLoading', by: 'the loading screen, 3 s after it opened' },
    transition: 'standard',
    load: () => import('./news1.ts'),
    build: ({ showdata }) => new showdata(),
  }),
  postPage: screen({
    tag: 'vs-post-page',
    arrival: { from: 'localNews', by: 'a tap on a post card' },
    transition: 'standard',
    load: () => import('./news1.ts'),
    build: ({ NewsWebView }, address) => new NewsWebView(address),
  }),
};
