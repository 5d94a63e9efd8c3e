// Replays Lighthouse's simulation on a run saved with BENCH_LHR_DIR and lists the main-thread tasks
// as the simulation sees them: simulated start and length, observed length, what they held. Timers
// are not simulated, so tasks that ran after the splash's wait show up right after the start.
// Usage: node bench/lantern_tasks.mjs DIR/home-0.json DIR/trace-home-0.json DIR/devtools-home-0.json [min ms]
import { readFileSync } from 'node:fs';
import { PageDependencyGraph } from 'lighthouse/core/computed/page-dependency-graph.js';
import { LoadSimulator } from 'lighthouse/core/computed/load-simulator.js';
import { LanternTotalBlockingTime } from 'lighthouse/core/computed/metrics/lantern-total-blocking-time.js';
import { LanternInteractive } from 'lighthouse/core/computed/metrics/lantern-interactive.js';

const [lhrFile, traceFile, logFile, min = '30'] = process.argv.slice(2);
const read = (f) => JSON.parse(readFileSync(f, 'utf8'));
const lhr = read(lhrFile);
const trace = read(traceFile);
const devtoolsLog = read(logFile);
const settings = lhr.configSettings;
const context = { computedCache: new Map(), settings };
const URL = {
  requestedUrl: lhr.requestedUrl,
  mainDocumentUrl: lhr.mainDocumentUrl,
  finalDisplayedUrl: lhr.finalDisplayedUrl,
};
const graph = await PageDependencyGraph.request({ trace, devtoolsLog, URL, fromTrace: false }, context);
const simulator = await LoadSimulator.request({ devtoolsLog, settings }, context);
const rows = [];
for (const [node, t] of simulator.simulate(graph, { label: 'tasks' }).nodeTimings.entries()) {
  if (node.type !== 'cpu' || t.endTime - t.startTime < Number(min)) continue;
  const held = node.childEvents
    .filter((e) => e.dur > 500)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 4)
    .map(
      (e) =>
        `${e.name}${e.args?.data?.url ? `(${e.args.data.url.split('/').pop()})` : ''} ${(e.dur / 1000).toFixed(1)}`,
    );
  rows.push([t.startTime, t.endTime - t.startTime, node.duration / 1000, held.join(', ')]);
}
console.log('simulated start | simulated ms | observed ms | held');
for (const [start, dur, seen, held] of rows.sort((a, b) => a[0] - b[0]))
  console.log(`${Math.round(start)} | ${Math.round(dur)} | ${seen.toFixed(1)} | ${held}`);
const data = {
  trace,
  devtoolsLog,
  gatherContext: { gatherMode: 'navigation' },
  settings,
  URL,
  simulator: null,
};
const tti = await LanternInteractive.request(data, context);
const tbt = await LanternTotalBlockingTime.request(data, context);
console.log(`interactive ${Math.round(tti.timing)} ms, total blocking time ${Math.round(tbt.timing)} ms`);
