// Figure 4: React commits for bursts of engine and user events, counted by bench/render.bench.tsx
// under Jest: above all, commits of the screen per page load (the progress bar redraws itself).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fixed, int, root, run, say, table } from '../lib.mjs';

export async function measureRendering(tmp) {
  const out = join(tmp, 'render.json');
  await run(
    process.execPath,
    [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', 'bench/jest.config.js'],
    {
      cwd: root,
      env: { ...process.env, CI: '1', BENCH_RENDER_OUT: out },
      label: 'jest bench/render.bench.tsx',
    },
  );
  return JSON.parse(await readFile(out, 'utf8'));
}

export function printRendering(render) {
  say('\n4. Rendering (HomeScreen, test renderer, React Profiler; fake timers)\n');
  const names = {
    startup: 'start-up (render, check, splash)',
    pageLoads: 'page loads (start, 10 reports, finish)',
    burst: 'ten reports within one frame',
    progress: 'progress reports',
    flaps: 'connectivity flaps',
    taps: 'section taps',
  };
  table([
    [
      'scenario',
      'events',
      'commits',
      'of the screen',
      'nested',
      'commits/event',
      'web view renders',
      'mounts',
      'loads',
      'reloads',
      'render ms',
    ],
    ...Object.entries(names)
      .filter(([key]) => render[key])
      .map(([key, name]) => {
        const r = render[key];
        return [
          name,
          int(r.events),
          int(r.commits),
          int(r.screenCommits),
          int(r.nestedCommits),
          fixed(r.commits / r.events, 2),
          int(r.webViewRenders),
          int(r.webViewMounts),
          int(r.webViewLoads),
          int(r.webViewReloads),
          fixed(r.renderMs, 0),
        ];
      }),
  ]);
  say(
    '  nested = commits caused by an update from a layout effect or componentDidUpdate.\n' +
      '  render ms = sum of Profiler actualDuration (development React, informative only).\n',
  );
  const loads = render.pageLoads;
  if (loads) {
    say(
      `  per page load: ${int(loads.screenCommitsPerLoad)} commits of the screen, ` +
        `${int(loads.commitsPerLoad)} in all (the bar's own, at most one per frame with a report)\n`,
    );
  }
  say("  of the screen = commits in which HomeScreen itself rendered; the rest are the bar's.\n");
}
