// Every benchmark of `npm run bench`, in the order they run and print.
import { bridgeRoundTrip } from './benchmarks/bridgeRoundTrip';
import { cachedRead } from './benchmarks/cachedRead';
import { cachedReadHost } from './benchmarks/cachedReadHost';
import { conversationRuns } from './benchmarks/conversationRuns';
import { filesPage } from './benchmarks/filesPage';
import { agentsPage } from './benchmarks/agentsPage';
import { automationsPage } from './benchmarks/automationsPage';
import { computersPage } from './benchmarks/computersPage';
import { projectPage } from './benchmarks/projectPage';
import { firstPaint } from './benchmarks/firstPaint';
import { followUpEcho } from './benchmarks/followUpEcho';
import { idleMemory } from './benchmarks/idleMemory';
import { localServiceLink } from './benchmarks/localServiceLink';
import { localServicePageCall } from './benchmarks/localServicePageCall';
import { pdfFirstPage } from './benchmarks/pdfFirstPage';
import { inPagePreviews } from './benchmarks/inPagePreviews';
import { paletteCatalog } from './benchmarks/paletteCatalog';
import { proxiedGet } from './benchmarks/proxiedGet';
import { officeInput } from './benchmarks/officeInput';
import { replyFrameCost } from './benchmarks/replyFrameCost';
import { screenViewer } from './benchmarks/screenViewer';
import { sealedUpsert } from './benchmarks/sealedUpsert';
import { sidebarScroll } from './benchmarks/sidebarScroll';
import { streamCommits } from './benchmarks/streamCommits';
import { terminalThroughput } from './benchmarks/terminalThroughput';
import type { Benchmark } from './measure';

/**
 * The order of this array, not that of the imports, decides the order of running and printing:
 * run.ts filters it without sorting and runs what is left one after another. A benchmark that is
 * imported but not listed here cannot be run. Names must be unique, because run.ts hands its child
 * process only a name and runOne.ts takes the first entry that equals it, so a second entry of the
 * same name would run the first one again. Both processes import this module, so top-level code of
 * each listed benchmark's module runs in the runner and again in every child.
 */
export const SUITE: readonly Benchmark[] = [firstPaint, bridgeRoundTrip, cachedRead, cachedReadHost, sealedUpsert, localServiceLink, localServicePageCall, proxiedGet, officeInput, pdfFirstPage, inPagePreviews, streamCommits, replyFrameCost, sidebarScroll, paletteCatalog, filesPage, agentsPage, automationsPage, computersPage, projectPage, conversationRuns, followUpEcho, screenViewer, terminalThroughput, idleMemory];
