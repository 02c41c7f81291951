// One batch of work per drawn frame.
export { createFrameBatch, windowFrameBatch, type FrameBatch, type FrameJob } from './frameBatch';
export { useDistinctState, type Sameness } from './useDistinctState';
