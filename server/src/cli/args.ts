/** `command positional… --name value --switch`: a value-less option is a switch. */
export interface ParsedArgs {
  positional: string[];
  options: Map<string, string | true>;
}

export function parseArgs(argv: readonly string[]): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    // Splits at the first `=` only: `--out=a=b` gives `out` and `a=b`, `--out=` gives an empty
    // text, and `--json` leaves `inline` undefined.
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    const next = argv[i + 1];
    if (inline !== undefined) options.set(name, inline);
    else if (next !== undefined && !next.startsWith('--')) {
      options.set(name, next);
      i++;
    } else options.set(name, true);
  }
  return { positional, options };
}

export class UsageError extends Error {}

export function textOption(args: ParsedArgs, name: string): string | undefined {
  const value = args.options.get(name);
  // `true` means the option was written without a value; an absent option returns undefined.
  if (value === true) throw new UsageError(`--${name} needs a value`);
  return value;
}

export function requiredText(args: ParsedArgs, name: string): string {
  const value = textOption(args, name);
  if (!value) throw new UsageError(`--${name} is required`);
  return value;
}

export function numberOption(args: ParsedArgs, name: string): number | undefined {
  const value = textOption(args, name);
  if (value === undefined) return undefined;
  const number = Number(value);
  if (!Number.isFinite(number)) throw new UsageError(`--${name} must be a number, not "${value}"`);
  return number;
}

/**
 * Index 0 is the first word after the command's name, which `main` has already taken off.
 */
export function requiredPositional(args: ParsedArgs, index: number, name: string): string {
  const value = args.positional[index];
  if (!value) throw new UsageError(`<${name}> is required`);
  return value;
}

/** `--workers N`: how many server processes share the address; one when not given. */
export function workersOption(args: ParsedArgs): number {
  const workers = numberOption(args, 'workers') ?? 1;
  // `numberOption` lets 2.5 and 0 through as finite numbers; both are refused here.
  if (!Number.isInteger(workers) || workers < 1 || workers > 64)
    throw new UsageError('--workers must be a whole number from 1 to 64');
  return workers;
}
