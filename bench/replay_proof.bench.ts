// The proof of a replay record at its worst within the bounds, and the refusal of texts past them:
// 1. In node, with the module the page's worker runs (proveRecordText): milliseconds from the text
//    to the verdict, for the records that ask the most of a proof (bench/lib/worst_records.ts) and
//    for the largest texts past the bounds, read with the cap of what the device keeps.
// 2. In Chromium, the built game (dist/, built first if stale, on bench/lib/static_server): each
//    opened as a link in a fresh page, from the link to its answer (the replay playing, or the
//    refusal on the title, seen in the page's next frame), and the longest task on the page's main
//    thread meanwhile, from a trace (devtools.timeline RunTask).
// Rounds are interleaved, the order turning each round; tables give the median and range.

import type { Browser } from '@playwright/test';
import { maxKeptTextLength, maxLinkTextLength } from '../src/game/replay/record_codec';
import { proveRecordText } from '../src/game/replay/record_proof';
import { launchChromium } from './lib/browser';
import { distDir, ensureBuild } from './lib/build';
import { interleave } from './lib/rounds';
import { spread } from './lib/stats';
import { startStaticServer } from './lib/static_server';
import { printTable } from './lib/table';
import { completeEvents, mainThreadEvents, parseTrace } from './lib/trace';
import { pastTheBounds, worstInBound, type NamedText } from './lib/worst_records';

const nodeRounds = 5;
const pageRounds = 5;

const inBound = await worstInBound();
const past = await pastTheBounds();

async function nodeMs(text: string): Promise<number> {
  const t0 = performance.now();
  const opening = await proveRecordText(text, maxKeptTextLength);
  const elapsed = performance.now() - t0;
  return opening.ok || past.some((p) => p.text === text)
    ? elapsed
    : Promise.reject(new Error(opening.message));
}

// Warm the code before any round counts.
await nodeMs(inBound[3]!.text);
const nodeResults = await interleave(
  nodeRounds,
  [...inBound, ...past].map(({ name, text }) => ({ name, run: () => nodeMs(text) })),
);
const verdicts = new Map<string, string>();
for (const { name, text } of [...inBound, ...past]) {
  const opening = await proveRecordText(text, maxKeptTextLength);
  verdicts.set(name, opening.ok ? `proved, ${opening.result.frames} steps` : opening.reason);
}
printTable(
  `Proof in node (the worker's module), ms from text to verdict: ${nodeRounds} rounds`,
  ['record', 'characters', 'verdict', 'ms'],
  [...inBound, ...past].map(({ name, text }) => [
    name,
    text.length.toLocaleString('en-US'),
    verdicts.get(name)!,
    spread(nodeResults.get(name)!, 0),
  ]),
);

interface PageProof {
  readonly ms: number;
  readonly longestTaskMs: number;
}

/** Opens `text` as a link in a fresh page of the game: how long to its answer, and the longest task meanwhile. */
async function pageProof(browser: Browser, origin: string, text: string): Promise<PageProof> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.zarvoGame?.isLoaded === true);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const ms = await page.evaluate(
      (fragment) =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          const answered = (): boolean =>
            window.zarvoGame!.replaying ||
            document.querySelector('.title-replay-line [role="status"]') !== null;
          const look = (): void => {
            if (answered()) resolve(performance.now() - t0);
            else requestAnimationFrame(look);
          };
          location.hash = fragment;
          requestAnimationFrame(look);
        }),
      `#replay=${text}`,
    );
    const events = completeEvents(mainThreadEvents(parseTrace(await browser.stopTracing())));
    const tasks = events.filter((e) => e.name === 'RunTask');
    const spans = tasks.map((e) => (e.dur ?? 0) / 1000);
    return { ms, longestTaskMs: Math.max(0, ...spans) };
  } finally {
    await context.close();
  }
}

ensureBuild();
const server = await startStaticServer([{ prefix: '/', dir: distDir }]);
const browser = await launchChromium();
try {
  const links: NamedText[] = [...inBound, ...past].filter(({ text }) => text.length <= maxLinkTextLength);
  await pageProof(browser, server.origin, links[0]!.text);
  const pageResults = await interleave(
    pageRounds,
    links.map(({ name, text }) => ({ name, run: () => pageProof(browser, server.origin, text) })),
  );
  printTable(
    `Proof of a link in Chromium (the page's worker): ${pageRounds} rounds, a fresh page each`,
    ['link', 'ms to its answer', "page's longest task, ms"],
    links.map(({ name }) => {
      const results = pageResults.get(name)!;
      return [
        name,
        spread(
          results.map((r) => r.ms),
          0,
        ),
        spread(
          results.map((r) => r.longestTaskMs),
          1,
        ),
      ];
    }),
  );
} finally {
  await browser.close();
  await server.close();
}
