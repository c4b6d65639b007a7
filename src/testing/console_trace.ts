// Captures what the code under test prints with console.log (DebugUtils.printC and print), so a
// test can check the traces: as printed, as plain text, or as colour and text.
import { vi } from 'vitest';

export interface Trace {
  color: 'blue' | 'green' | 'magenta' | 'plain';
  text: string;
}

const ESC = String.fromCharCode(27);
/** A printC line: colour on, text, colour off. */
const TRACE_LINE = new RegExp(`^${ESC}\\[(\\d+)m([\\s\\S]*)${ESC}\\[0m$`);
const COLOUR = new RegExp(`${ESC}\\[\\d+m`, 'g');
const COLORS: Record<string, Trace['color']> = { '34': 'blue', '32': 'green', '35': 'magenta' };

/** The line without its colour escapes. */
export function plainText(line: string): string {
  return line.replace(COLOUR, '');
}

/** The colour and text of one printed line; a line printC did not make is "plain". */
export function parseTrace(line: string): Trace {
  const m = TRACE_LINE.exec(line);
  return m ? { color: COLORS[m[1]] ?? 'plain', text: m[2] } : { color: 'plain', text: line };
}

export interface ConsoleCapture {
  /** Every line as printed, colour escapes included. */
  raw: string[];
  /** The same lines without colour escapes. */
  lines: string[];
  /** The same lines as colour and text. */
  traces: Trace[];
  clear(): void;
  /** Gives console.log back (vi.restoreAllMocks() does too). */
  restore(): void;
}

/** Replaces console.log until restore(); the arrays fill as lines are printed and stay the same arrays. */
export function captureConsoleLog(): ConsoleCapture {
  const raw: string[] = [];
  const lines: string[] = [];
  const traces: Trace[] = [];
  const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    raw.push(line);
    lines.push(plainText(line));
    traces.push(parseTrace(line));
  });
  return {
    raw,
    lines,
    traces,
    clear() {
      raw.length = 0;
      lines.length = 0;
      traces.length = 0;
    },
    restore: () => spy.mockRestore(),
  };
}
