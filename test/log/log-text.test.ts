import { describe, expect, it } from 'vitest';
import { addressWithoutCredentials, logText, withoutCredentials } from '../../src/log/log-text.ts';

describe('a device log line', () => {
  it.each([
    ['http://user:secret@stand-in.test/articles/post-1.html', 'http://stand-in.test/articles/post-1.html'],
    ['https://user@news.example/a?b=c#d', 'https://news.example/a?b=c#d'],
    ['https://:secret@news.example/', 'https://news.example/'],
    // The authority ends at its last "@": the rest of a password with "@" in it goes too.
    ['http://user:p@ss@host.example/x', 'http://host.example/x'],
    ['Could not launch http://user:secret@host.example/x', 'Could not launch http://host.example/x'],
    [
      'Web view refused to open ftp://user:secret@files.example/a: not an http(s) address',
      'Web view refused to open ftp://files.example/a: not an http(s) address',
    ],
    ['//user:secret@host.example/x', '//host.example/x'],
    ['(http://user:secret@host.example)', '(http://host.example)'],
    // An http address needs no slashes; what is left is written as it came, without them too.
    ['http:user:secret@host.example/x', 'http:host.example/x'],
    [
      'Could not launch rtsp://viewer:secret@cams.example/1 nor ftp://editor@files.example/2',
      'Could not launch rtsp://cams.example/1 nor ftp://files.example/2',
    ],
  ])('%s loses its user name and password', (line, logged) => {
    expect(withoutCredentials(line)).toBe(logged);
    expect(withoutCredentials(line)).not.toContain('secret');
  });

  it.each([
    'http://stand-in.test/articles/post-1.html',
    'HTTP://Stand-In.test/a b  c',
    'mailto:someone@example.com',
    'someone@example.com wrote',
    'https://news.example/search?q=a@b',
    'not an address',
    '',
  ])('%j is written as it came', (line) => {
    expect(withoutCredentials(line)).toBe(line);
  });
});

describe('an address for the log, taken whole', () => {
  it.each([
    // Any scheme, with a password, a user name alone, or an empty user name.
    ['rtsp://viewer:secret@cams.example/live/1', 'rtsp://cams.example/live/1'],
    ['ftp://editor:secret@files.example/fifa/news.html', 'ftp://files.example/fifa/news.html'],
    ['rtsp://viewer@cams.example/live', 'rtsp://cams.example/live'],
    ['ws://:secret@socket.example/', 'ws://socket.example/'],
    ['RTSP://Viewer:Secret@Cams.Example:554/Live', 'RTSP://Cams.Example:554/Live'],
    ['file://user:secret@host.example/etc', 'file://host.example/etc'],
    ['intent://user:secret@scan/#Intent;scheme=zxing;end', 'intent://scan/#Intent;scheme=zxing;end'],
    ['//user:secret@host.example/x', '//host.example/x'],
    // Addresses a URL parser refuses: a port that is not a number, a broken host, spaces.
    ['rtsp://viewer:secret@cams.example:port/live', 'rtsp://cams.example:port/live'],
    ['http://user:secret@[broken/x', 'http://[broken/x'],
    ['ftp://editor:my secret@files.example/a', 'ftp://files.example/a'],
    ['https://user:secret@exa mple.test/', 'https://exa mple.test/'],
    ['http://user:p@ss@host.example/x', 'http://host.example/x'],
    // Slashes a browser takes as well: none, one, three, backslashes, with tabs and line breaks.
    ['http:user:secret@host.example/x', 'http:host.example/x'],
    ['https:///user:secret@host.example/', 'https:///host.example/'],
    ['http:\\\\user:secret@host.example\\x', 'http:\\\\host.example\\x'],
    ['http://host.example\\x:secret@elsewhere.example/', 'http://elsewhere.example/'],
    ['rtsp:/viewer:secret@cams.example/x', 'rtsp:/cams.example/x'],
    ['ht\ttp://user:secret@host.example/', 'ht\ttp://host.example/'],
    ['http:\n//user:secret@host.example/', 'http:\n//host.example/'],
    ['  http://user:secret@host.example/', '  http://host.example/'],
    // An address inside another, in its query.
    [
      'https://news.example/r?to=ftp://editor:secret@files.example/a',
      'https://news.example/r?to=ftp://files.example/a',
    ],
    // Without an authority, only a password goes: the name is whom the address is for.
    ['sip:studio:secret@calls.example', 'sip:studio@calls.example'],
    ['mailto:desk:secret@channel.example', 'mailto:desk@channel.example'],
  ])('%j is logged as %j', (address, logged) => {
    expect(addressWithoutCredentials(address)).toBe(logged);
    expect(addressWithoutCredentials(address).toLowerCase()).not.toContain('secret');
  });

  it.each([
    'https://news.example/search?q=a@b',
    'https://news.example/a#b@c',
    'https://news.example/@channel/posts',
    'mailto:someone@example.com',
    'xmpp:editor@chat.example',
    'javascript:alert(1)',
    'data:text/html,<b>@</b>',
    'someone@example.com',
    'rtsp://cams.example:554/live',
    'not an address',
    '',
  ])('%j is written as it came', (address) => {
    expect(addressWithoutCredentials(address)).toBe(address);
  });

  it('takes long hostile texts in time that grows with their length', () => {
    // Each could make a scan that starts again at every position take the square of the length.
    for (const [name, text, logged] of [
      ['schemes without slashes', 'http:x '.repeat(40_000), 'http:x '.repeat(40_000)],
      ['one long word', 'W'.repeat(200_000), 'W'.repeat(200_000)],
      ['names and passwords', `${'a:b '.repeat(50_000)}@x`, 'a:b a@x'],
      ['word starts', '(a'.repeat(100_000), '(a'.repeat(100_000)],
      ['a long user name', `rtsp://${'u:'.repeat(100_000)}@host/`, 'rtsp://host/'],
    ] as const) {
      // Compared as a whole, so that a failure does not print the texts.
      expect(addressWithoutCredentials(text) === logged, name).toBe(true);
      expect(withoutCredentials(text) === (text.includes(' ') ? text : logged), name).toBe(true);
    }
  });
});

describe('logText', () => {
  it('writes the template as it is and each value in it as one address', () => {
    const address = 'ftp://editor:my secret@files.example/a';
    expect(logText`Video view refused to open ${address}: not an http(s) address`).toBe(
      'Video view refused to open ftp://files.example/a: not an http(s) address',
    );
    // Plain text is free text: each address in it is found word by word.
    expect(logText('Could not launch rtsp://viewer:secret@cams.example/ (mailto:desk@channel.example)')).toBe(
      'Could not launch rtsp://cams.example/ (mailto:desk@channel.example)',
    );
    expect(logText`${'rtsp://viewer@cams.example/'} and ${7}`).toBe('rtsp://cams.example/ and 7');
  });
});
