// A red dot that grows from 7 to 17 points while it fades out, twice a second, endlessly.
import './pulsating_dot.css';

export const PULSE_MS = 500;

/** The dot at animation value v in [0, 1]. */
export function pulsatingDotAt(v: number): { diameter: number; opacity: number } {
  return { diameter: 7 + 10 * v, opacity: 1 - v };
}

export function PulsatingDot() {
  // A CSS animation: the compositor runs it, and it stops with the element.
  return (
    <div className="tavo-pulsating-dot-box" data-testid="pulsating-dot">
      <div className="tavo-pulsating-dot" style={{ animationDuration: `${PULSE_MS}ms` }} />
    </div>
  );
}
