import { describe, expect, it } from 'vitest';
import { appScripts, withModulePreloads } from './app-preloads.mjs';

type Link = { path: string; kind: 'import-statement' | 'dynamic-import' };
const out = (bytes: number, imports: Link[], entryPoint?: string) => ({ bytes, imports, entryPoint });
const stat = (path: string): Link => ({ path, kind: 'import-statement' });
const lazy = (path: string): Link => ({ path, kind: 'dynamic-import' });

// main loads the app lazily; the app and its shared chunks import each other (a cycle, as
// esbuild's chunks do), and the app loads a panel lazily in turn
const BUILD = {
  outputs: {
    'main.js': out(900, [stat('tiny.js'), lazy('app.js')], 'src/main.ts'),
    'tiny.js': out(100, []),
    'app.js': out(80_000, [stat('vendor.js'), stat('shared.js'), lazy('panel.js')]),
    'vendor.js': out(600_000, [stat('shared.js'), stat('app.js'), stat('main.js')]),
    'shared.js': out(2_000, [stat('tiny.js')]),
    'panel.js': out(5_000, [stat('shared.js')]),
  },
};

describe('appScripts', () => {
  it('gives the lazily loaded app and every chunk it imports statically, largest first', () => {
    // The walk starts at app.js, not at the entry; main.js appears because vendor.js imports it
    // statically. panel.js stays out, being reached by a dynamic import alone. Chunks already
    // found are skipped, which ends the cycle, and sizes give the order: 600000, 80000, 2000, 900,
    // 100.
    expect(appScripts(BUILD, 'src/main.ts')).toEqual([
      'vendor.js',
      'app.js',
      'shared.js',
      'main.js',
      'tiny.js',
    ]);
  });

  it.each([
    ['no output for the entry', { outputs: {} }, /no output for src\/main.ts/],
    [
      'an entry without a dynamic import',
      { outputs: { 'main.js': out(1, [], 'src/main.ts') } },
      /exactly one dynamic import, not 0/,
    ],
    [
      'an entry with two',
      { outputs: { 'main.js': out(1, [lazy('a.js'), lazy('b.js')], 'src/main.ts') } },
      /exactly one dynamic import, not 2/,
    ],
    [
      'a chunk the metafile does not hold',
      { outputs: { 'main.js': out(1, [lazy('gone.js')], 'src/main.ts') } },
      /no gone.js/,
    ],
  ])('refuses %s', (_case, stats, message) => {
    expect(() => appScripts(stats, 'src/main.ts')).toThrow(message);
  });
});

describe('withModulePreloads', () => {
  const PAGE =
    '<html><head><link rel="modulepreload" href="tiny.js"></head><body><app-root></app-root>' +
    '<script src="main.js" type="module"></script></body></html>';

  it('links each script not linked yet in an inert template after the page’s own scripts', () => {
    // A script counts as linked when its name stands quoted after an equals sign, so main.js is
    // skipped for its src and tiny.js for its href. The other two keep the order given.
    expect(withModulePreloads(PAGE, ['vendor.js', 'main.js', 'tiny.js', 'app.js'])).toBe(
      PAGE.replace(
        '</body>',
        '<template id="app-scripts"><link rel="modulepreload" href="vendor.js">' +
          '<link rel="modulepreload" href="app.js"></template></body>',
      ),
    );
  });

  it('leaves a page that links them all as it is, so a second run changes nothing', () => {
    const once = withModulePreloads(PAGE, ['vendor.js']);
    // The second call finds vendor.js inside the template the first one added.
    expect(withModulePreloads(once, ['vendor.js', 'main.js'])).toBe(once);
  });

  it('refuses a page without a body to add them to', () => {
    // The script must be one the page lacks: with nothing to add, the page is returned before its
    // body is looked for.
    expect(() => withModulePreloads('<html></html>', ['vendor.js'])).toThrow(/no <\/body>/);
  });
});
