// What an operator command is given and gives back, for the desk and the modules that add
// commands to it.

import type { Db } from "./db";

export interface OperatorContext {
  db: Db;
  print: (line: string) => void;
  now: () => Date;
  /** A whole number from 0 up to (not including) the bound. */
  random: (bound: number) => number;
}

export interface OperatorCommand {
  /** The arguments after the command's name, as the help shows them. */
  args: string;
  summary: string;
  /** Gives the exit code: 0 done, 1 refused, 2 wrong use. */
  run: (args: readonly string[], ctx: OperatorContext) => number;
}

/** Thrown for arguments the command cannot use; the help line of the command is shown. */
export class UsageError extends Error {}
