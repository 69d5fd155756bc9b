/**
 * Where a start-up's main-thread time goes: a CPU profile (CDP Profiler) of a fresh load to
 * the "Sign In" button at 4× CPU slow-down, its samples' self time given to the package or
 * app folder whose code ran, read from the export's source maps.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { root } from './lib/proc';
import { type Figure, figure } from './lib/report';
import { ownerOf, sourceLookup, type SourceMap } from './lib/sourceMap';
import { markOf, open } from './startup';

/**
 * A node is one function at one place in the call tree. Line and column count from zero and point
 * into the generated script, so the source map lookup must take them on that basis.
 */
type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
/**
 * samples and timeDeltas run in parallel: an entry names the node on top of the stack by id, and
 * the delta at the same index is in microseconds.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/**
 * Credits only the node that was running, not its callers, which makes the sums self time. Two
 * samples of one owner with deltas of 200 and 300 give it 0.5 ms.
 */
function selfTimes(profile: Profile, ownerOfNode: (node: ProfileNode) => string) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const owners = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    if (!node) return;
    const owner = ownerOfNode(node);
    owners.set(owner, (owners.get(owner) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return owners;
}

export async function profileSignInStart(
  browser: Browser,
  appUrl: string,
  webDir: string,
  rate = 4,
): Promise<Figure[]> {
  const { context, page, cdp } = await open(browser, ['signIn']);
  let profile: Profile;
  let mark: number;
  try {
    await cdp.send('Profiler.enable');
    // The interval, in microseconds, has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Profiler.start');
    await page.goto(appUrl);
    mark = await markOf(page, 'signIn');
    // Stopped only after the mark has been read and before the context closes, since closing ends
    // the CDP session.
    ({ profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile });
  } finally {
    await context.close();
  }

  // Remembers null as well, so a script without a map is looked for on disk once, not once per
  // sample.
  const lookups = new Map<string, ReturnType<typeof sourceLookup> | null>();
  const lookupFor = (url: string) => {
    if (!lookups.has(url)) {
      let found: ReturnType<typeof sourceLookup> | null = null;
      try {
        // The URL path is laid under the export folder: /js/app.js is looked up as js/app.js.map
        // inside webDir.
        const local = path.join(webDir, ...new URL(url).pathname.split('/').filter(Boolean));
        if (existsSync(`${local}.map`)) {
          found = sourceLookup(JSON.parse(readFileSync(`${local}.map`, 'utf8')) as SourceMap);
        }
      } catch {
        // not an address of the export
      }
      lookups.set(url, found);
    }
    return lookups.get(url) ?? null;
  };
  // Frames without a URL are the engine's own. Their parentheses are stripped and put back once,
  // so "(idle)" stays "(idle)", the key read below, and an unnamed frame becomes "(native)".
  // Scripts without a mapped source are grouped under their file name.
  const owners = selfTimes(profile, ({ callFrame }) => {
    if (!callFrame.url) return `(${callFrame.functionName.replace(/[()]/g, '') || 'native'})`;
    const source = lookupFor(callFrame.url)?.(callFrame.lineNumber, callFrame.columnNumber);
    return source ? ownerOf(source, root) : `(${path.basename(new URL(callFrame.url).pathname)})`;
  });
  const idle = owners.get('(idle)') ?? 0;
  // Taken out before the sum, or waiting would count as busy time and could head the list.
  owners.delete('(idle)');
  const busy = [...owners.values()].reduce((sum, ms) => sum + ms, 0);
  const largest = [...owners.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => ({ name, ms: Math.round(ms * 10) / 10 }));
  return [
    figure({
      group: 'startup',
      name: `start-up profile at ${rate}× CPU: main-thread time to the "Sign In" button`,
      value: busy,
      unit: 'ms',
      display: `${busy.toFixed(0)} ms busy, ${idle.toFixed(0)} ms idle, button at ${mark.toFixed(0)} ms`,
      note: `largest self times: ${largest
        .slice(0, 12)
        .map((owner) => `${owner.name} ${owner.ms.toFixed(0)}`)
        .join(', ')} (ms)`,
      detail: { largest },
    }),
  ];
}
