// A stand-in for `runCommand` in tests: it records every call and answers from a script, so a module's
// commands (and the platform programs that do not exist on this machine) can be checked without running them.
import type { CommandResult, RunCommand, RunOptions } from '../runCommand';

export interface RecordedCall {
  command: string;
  args: string[];
  options: RunOptions;
}

/**
 * One scripted answer. `command` matches the whole program path, or its last path segment; `args` matches the
 * first arguments of the call (a prefix). A rule with `times` is used up after that many answers. Rules added
 * with `answer` come before the script's, so a test can override a default; among the rest the first match answers.
 */
export interface ScriptedAnswer {
  command?: string | RegExp;
  args?: readonly string[];
  result: CommandResult | ((call: RecordedCall) => CommandResult | Promise<CommandResult>);
  times?: number;
}

export interface FakeRunner {
  run: RunCommand;
  calls: RecordedCall[];
  /** Calls that no rule answered; they got −1 as a program that cannot be started would. */
  unmatched: RecordedCall[];
  answer(rule: ScriptedAnswer): FakeRunner;
  /** The argument lists of the calls to one program, for checks that name only what they care about. */
  argsOf(command: string): string[][];
}

export const ok = (stdout: unknown = ''): CommandResult => ({ code: 0, stdout: typeof stdout === 'string' ? stdout : JSON.stringify(stdout) });
export const exit = (code: number, stdout: unknown = ''): CommandResult => ({ code, stdout: typeof stdout === 'string' ? stdout : JSON.stringify(stdout) });

const baseName = (command: string) => command.split(/[\\/]/).pop() ?? command;

function commandMatches(pattern: string | RegExp | undefined, command: string) {
  if (pattern === undefined) return true;
  if (typeof pattern === 'string') return pattern === command || pattern === baseName(command);
  return pattern.test(command);
}

const argsMatch = (prefix: readonly string[] | undefined, args: readonly string[]) =>
  prefix === undefined || prefix.every((value, index) => args[index] === value);

export function createFakeRunner(script: readonly ScriptedAnswer[] = []): FakeRunner {
  const rules = script.map((rule) => ({ ...rule, left: rule.times ?? Infinity }));
  const calls: RecordedCall[] = [];
  const unmatched: RecordedCall[] = [];

  const run: RunCommand = async (command, args, options = {}) => {
    const call: RecordedCall = { command, args: [...args], options };
    calls.push(call);
    const rule = rules.find((candidate) => candidate.left > 0 && commandMatches(candidate.command, command) && argsMatch(candidate.args, args));
    if (!rule) {
      unmatched.push(call);
      return { code: -1, stdout: '', stderr: '', failure: 'start_failed' };
    }
    rule.left -= 1;
    return typeof rule.result === 'function' ? rule.result(call) : rule.result;
  };

  const fake: FakeRunner = {
    run,
    calls,
    unmatched,
    answer(rule) {
      rules.unshift({ ...rule, left: rule.times ?? Infinity });
      return fake;
    },
    argsOf: (command) => calls.filter((call) => commandMatches(command, call.command)).map((call) => call.args),
  };
  return fake;
}
