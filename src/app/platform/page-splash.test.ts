// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { withModulePreloads } from '../../../scripts/app-preloads.mjs';
import { preloadAppScripts } from './app-scripts';
import { removeSplash, showBackgroundOnSplash, splashShowsBackground } from './page-splash';

// the page as the build leaves it: its own splash, and the app's scripts listed for later
const PAGE = withModulePreloads(readFileSync('src/index.html', 'utf8'), ['chunk-app.js', 'chunk-ui.js']);
/**
 * Holds no quote or backslash, the two characters that get escaped, so it can be compared
 * unchanged inside `url("...")`.
 */
const ADDRESS = 'http://h/images/quorvin_ui/mid.png?w=720';

/**
 * Gives a separate document whose scripts do not run; it is passed to the functions in place of
 * the global `document`.
 */
function openPage(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('the page splash', () => {
  let page: Document;
  // Parsed again for each test, because the functions change the document they are given.
  beforeEach(() => (page = openPage(PAGE)));

  it('shows the board background where the board area lies, and stays until it is removed', () => {
    expect(splashShowsBackground(page)).toBe(false);
    const board = showBackgroundOnSplash(ADDRESS, page);
    expect(board?.classList.contains('splash-board')).toBe(true);
    expect(board?.style.backgroundImage).toBe(`url("${ADDRESS}")`);
    expect(splashShowsBackground(page)).toBe(true);
    removeSplash(page);
    expect(page.querySelector('#splash')).toBeNull();
    expect(page.querySelector('app-root')).not.toBeNull();
  });

  it('lies outside the app root, whose content the app replaces', () => {
    // Anything placed inside the root would vanish as soon as the app renders, so the splash must
    // not be there.
    expect(page.querySelector('app-root')?.children).toHaveLength(0);
    expect(page.querySelector('#splash svg[aria-label="Tarkon"]')).not.toBeNull();
  });

  it('asks for nothing on a page without it', () => {
    const bare = openPage('<html><body><app-root></app-root></body></html>');
    expect(showBackgroundOnSplash(ADDRESS, bare)).toBeUndefined();
    expect(splashShowsBackground(bare)).toBe(false);
    // A page without the splash is a normal case: the lookup finds nothing and the removal is
    // skipped.
    expect(() => removeSplash(bare)).not.toThrow();
  });
});

describe('preloadAppScripts', () => {
  // Reads the attribute as written; the `href` property would give an absolute address instead of
  // `chunk-app.js`.
  const live = (doc: Document) =>
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  it('links none of the app’s scripts until asked, then all of them in the head, once', () => {
    const page = openPage(PAGE);
    expect(live(page)).toEqual([]);
    preloadAppScripts(page);
    expect(live(page)).toEqual(['chunk-app.js', 'chunk-ui.js']);
    // The whole document holds two links and so does the head, so none was put elsewhere.
    expect(page.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(2);
    // A repeated call must leave the count at two and not grow it to four.
    preloadAppScripts(page);
    expect(live(page)).toHaveLength(2);
  });

  it('leaves a page without the list (a development build) as it is', () => {
    // The source page is read without `withModulePreloads`, so it carries no list of scripts.
    const page = openPage(readFileSync('src/index.html', 'utf8'));
    preloadAppScripts(page);
    expect(live(page)).toEqual([]);
  });
});
