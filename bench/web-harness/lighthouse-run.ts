import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

/** What one Lighthouse run (its mobile default: slow 4G, 4× slower CPU) says of the first page. */
export interface PageFigures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  /** Everything the page transferred while it loaded, up to the sign-in panel. */
  transferKB: number;
  mainScriptKB: number;
  /** Every script of the first page, as sent. */
  scriptKB?: number;
  unusedScriptKB: number;
  /** Accessibility audits that failed, by id. */
  failedAccessibility: string[];
  /** Performance and first contentful paint of every run, when several were made. */
  everyPerformance?: number[];
  everyFcpMs?: number[];
}

interface NetworkRequest {
  url: string;
  transferSize?: number;
  resourceType?: string;
}

const KB = 1024;

/** Runs Lighthouse once against `url` in a fresh headless Chromium. */
export async function lighthouseOnce(url: string, chromePath: string): Promise<PageFigures> {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories } = result.lhr;
    const requests = ((audits['network-requests']?.details as { items?: NetworkRequest[] })?.items ??
      []) as NetworkRequest[];
    const main = requests.find((r) => /\/main-[^/]*\.js$/.test(r.url));
    const unused = audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
    const accessibility = categories['accessibility'];
    return {
      performance: Math.round((categories['performance']?.score ?? 0) * 100),
      accessibility: Math.round((accessibility?.score ?? 0) * 100),
      fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      transferKB: (audits['total-byte-weight']?.numericValue ?? 0) / KB,
      mainScriptKB: (main?.transferSize ?? 0) / KB,
      scriptKB:
        requests
          .filter((r) => r.resourceType === 'Script')
          .reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / KB,
      unusedScriptKB: (unused?.overallSavingsBytes ?? 0) / KB,
      failedAccessibility: (accessibility?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0)
        .map((ref) => ref.id),
    };
  } finally {
    chrome.kill();
  }
}

/** The run with the median performance score of several, so one noisy run does not decide. */
export async function lighthouseMedian(url: string, chromePath: string, runs: number): Promise<PageFigures> {
  const all: PageFigures[] = [];
  for (let i = 0; i < runs; i += 1) all.push(await lighthouseOnce(url, chromePath));
  const everyPerformance = all.map((run) => run.performance);
  const everyFcpMs = all.map((run) => run.fcpMs);
  all.sort((a, b) => a.performance - b.performance || a.lcpMs - b.lcpMs);
  return { ...all[Math.floor(all.length / 2)]!, everyPerformance, everyFcpMs };
}
