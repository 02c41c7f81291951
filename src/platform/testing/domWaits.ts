// The page's DOM tests wait for what they find (`findBy…`, `waitFor`) as long as the slowest honest answer
// takes on a busy machine: a lazily loaded dialog compiles on first use, which can outlast the library's
// one-second default while other test files compile beside it. A wait that ends early only saves time
// when the thing never comes, which is a failure anyway.
const DOM_WAIT_MS = 10_000;

// Only DOM files load the testing library; node-environment files skip it and its import cost.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: DOM_WAIT_MS });
}

export {};
