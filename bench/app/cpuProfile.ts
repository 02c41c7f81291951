// The parts of a V8 CPU profile (`.cpuprofile`, as the inspector's Profiler.stop answers it) the summaries read.

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  /** Microseconds on the clock trace events use. */
  startTime: number;
}
