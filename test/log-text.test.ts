import { describe, expect, it } from 'vitest';
import { withoutCredentials } from '../src/platform/log-text.ts';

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
    ['http:user:secret@host.example/x', 'http://host.example/x'],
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
