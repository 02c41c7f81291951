// The one error the source-text generator and its readers raise for bad input: the run prints its message
// and exits with a failure, without a stack.
export class ExtractError extends Error {}
