// Coloured console traces. Magenta marks failures, green facts of the signed-in account,
// blue everything else. Callers never pass tokens or other secrets in the text.
import { debugValue } from './debug_text';

export class ConsoleColor {
  static readonly blue = new ConsoleColor('blue', '[34m');
  static readonly green = new ConsoleColor('green', '[32m');
  static readonly magenta = new ConsoleColor('magenta', '[35m');
  static readonly values: readonly ConsoleColor[] = [ConsoleColor.blue, ConsoleColor.green, ConsoleColor.magenta];

  private constructor(
    readonly name: string,
    /** ANSI colour code, after the escape character. */
    readonly code: string,
  ) {}

  toString(): string {
    return `ConsoleColor.${this.name}`;
  }
}

const ESC = '\u001b';

export class DebugUtils {
  /** One line: colour on, the text form of `text`, colour off. */
  static printC(text: unknown, { color = ConsoleColor.blue }: { color?: ConsoleColor } = {}): void {
    console.log(`${ESC}${color.code}${typeof text === 'string' ? text : debugValue(text)}${ESC}[0m`);
  }

  /** A plain, uncoloured line. */
  static print(text: unknown): void {
    console.log(typeof text === 'string' ? text : debugValue(text));
  }
}
