// The news side of the channel: the news-links feed, the local news posts, the article pages that
// both point at, and the posts' pictures (drawn here, so every picture is our own).

import { json, notFound, page } from './answers.ts';
import { NEWS_LINKS, POSTS } from './feed-paths.ts';
import type { Answer, Route } from './types.ts';

interface SamplePost {
  title: string;
  content: string;
  /** Colours of the generated picture: sky and pitch. */
  colours: [string, string];
}

// Made-up stories. Some carry markup and entities, which the app must show as the characters they are.
const SAMPLE_POSTS: SamplePost[] = [
  {
    title: 'Black Stars name a fresh squad for the qualifiers',
    content:
      'The coach has called up four uncapped players for the two qualifiers next month, with the captain returning after a long injury lay-off.',
    colours: ['#1d3557', '#2a9d8f'],
  },
  {
    title: 'Accra derby ends level after a late equaliser',
    content:
      'A header in the 89th minute rescued a point for the home side in front of a full stadium. Both clubs stay in the top four.',
    colours: ['#264653', '#43aa8b'],
  },
  {
    title: 'Kotoko & Hearts agree on a charity match',
    content:
      'The two oldest rivals will meet in a friendly on Boxing Day; ticket money goes to the children&apos;s ward of the regional hospital.',
    colours: ['#6a040f', '#55a630'],
  },
  {
    title: 'Youth league final moves to Saturday',
    content:
      '<b>Update:</b> the final has moved from Friday to Saturday at 16:00 because of the heavy rain forecast for the north.',
    colours: ['#3a0ca3', '#4cc9f0'],
  },
  {
    title: 'Women’s team reach the semi-finals',
    content:
      'A 2–0 win over the holders sends the Black Queens into the last four. The striker scored twice in the first half.',
    colours: ['#7209b7', '#80b918'],
  },
  {
    title: 'New floodlights for the Cape Coast stadium',
    content:
      'Evening kick-offs return next season: the league confirmed the new lights meet the standard for <i>televised</i> matches.',
    colours: ['#023047', '#219ebc'],
  },
  {
    title: 'Coach: "We play for the fans" <interview>',
    content:
      'In a long interview after training the coach spoke about pressure, young players and why 3 < 4 points is never enough.',
    colours: ['#370617', '#52b788'],
  },
  {
    title: 'Transfer window: three clubs chase the league’s top scorer',
    content:
      'Clubs from Egypt, Morocco and South Africa have made offers for the 22-year-old, whose contract runs out in June.',
    colours: ['#14213d', '#fca311'],
  },
  {
    title: 'Referees to wear cameras in the cup',
    content:
      'From the quarter-finals on, match officials will wear body cameras &mdash; a first for the competition.',
    colours: ['#003049', '#38b000'],
  },
  {
    title: 'Boxing: Accra fighter keeps his title',
    content:
      'A unanimous decision after twelve rounds; the champion now wants a unification bout before the end of the year.',
    colours: ['#582f0e', '#bc6c25'],
  },
  {
    title: 'Athletics trials open in Kumasi',
    content:
      'Over 300 athletes from every region compete for places at the continental championships. <a href="#">Full schedule</a>.',
    colours: ['#10002b', '#e0aaff'],
  },
  {
    title: 'Basketball league tips off with a thriller',
    content:
      'The opening game went to double overtime before the visitors won 98–96 on a buzzer-beater from the corner.',
    colours: ['#9d0208', '#ffba08'],
  },
];

/** The post feed with every address on this stand-in. */
export function samplePosts(
  url: string,
): { url: string; title: string; content: string; postlink: string }[] {
  return SAMPLE_POSTS.map((post, i) => ({
    url: `${url}/pictures/${i + 1}.svg`,
    title: post.title,
    content: post.content,
    postlink: `${url}/articles/post-${i + 1}.html`,
  }));
}

/** A little stadium scene in the post's colours, with its number on the ball. */
function picture(n: number): string {
  const [sky, pitch] = SAMPLE_POSTS[(n - 1) % SAMPLE_POSTS.length]!.colours;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="${sky}"/>
<rect y="150" width="240" height="90" fill="${pitch}"/>
<path d="M0 150h240M120 150v90M60 240l20-90M180 240l-20-90" stroke="#fff" stroke-width="3" opacity=".6"/>
<circle cx="120" cy="105" r="42" fill="#fff"/>
<path d="M120 80l22 16-8 26h-28l-8-26z" fill="#222"/>
<text x="120" y="205" font-family="sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${n}</text>
</svg>`;
}

function article(path: string, url: string): Answer {
  if (path === '/articles/fifa.html') {
    return page(
      'FIFA news',
      `<p>World football news from the channel.</p><p><a id="next" href="${url}/articles/post-1.html">Read the local news</a></p>`,
    );
  }
  const match = /^\/articles\/post-(\d+)\.html$/.exec(path);
  const n = match ? Number(match[1]) : 0;
  const post = SAMPLE_POSTS[n - 1];
  if (!post) return notFound();
  const next = (n % SAMPLE_POSTS.length) + 1;
  // Entities here are the page's own markup; the article text is escaped into it.
  const text = post.content.replace(/&(?![a-z]+;)/g, '&amp;').replace(/</g, '&lt;');
  return page(
    post.title,
    `<img src="${url}/pictures/${n}.svg" width="240" height="240" alt=""><p>${text}</p>
<p><a id="next" href="${url}/articles/post-${next}.html">Next story</a></p>`,
  );
}

export const newsRoutes: Record<string, Route> = {
  [NEWS_LINKS]: (_req, { url }) => json({ FIFA: `${url}/articles/fifa.html` }),
  [POSTS]: (_req, { url }) => json(samplePosts(url)),
  '/articles/*': (req, { url }) => article(req.path, url),
  '/pictures/*': (req) => {
    const match = /^\/pictures\/(\d+)\.svg$/.exec(req.path);
    const n = match ? Number(match[1]) : 0;
    if (n < 1) return notFound();
    return { headers: { 'content-type': 'image/svg+xml' }, body: picture(n) };
  },
};
