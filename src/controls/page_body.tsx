// The scrolling body of a home page, and the small pieces its placeholder pages are made of.
import type { ReactNode } from 'react';
import { TavoCard } from './tavo_ui';
import { theme } from '../theme/theme';

/**
 * Absolute with inset 0, the body fills its nearest positioned ancestor and scrolls within it, so
 * that ancestor must have a height of its own.
 */
export function PageBody({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '12px 8px 32px' }}>
      {children}
    </div>
  );
}

/**
 * The subtitle is tested for truthiness, so null, undefined and an empty string all leave its line
 * out rather than drawing an empty one with a margin.
 */
export function PageHeading({ title, subtitle }: { title: string; subtitle?: string | null }) {
  return (
    <div style={{ padding: '4px 8px 12px' }}>
      <div style={{ fontSize: 20, fontWeight: 700, color: theme.textColor }}>{title}</div>
      {subtitle ? <div style={{ fontSize: 13, color: theme.textHintColor, marginTop: 2 }}>{subtitle}</div> : null}
    </div>
  );
}

/** A row of figure tiles (count and label). */
export function FigureTiles({ figures }: { figures: readonly { label: string; value: number | string; testId?: string }[] }) {
  // One equal column per figure: three figures give repeat(3, 1fr), all in one row. The label
  // doubles as the React key, so labels must differ within one call. A value of 0 is still drawn,
  // as it is not tested first.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${figures.length}, 1fr)` }}>
      {figures.map((f) => (
        <TavoCard key={f.label}>
          <div style={{ padding: '14px 8px', textAlign: 'center' }}>
            <div data-testid={f.testId} style={{ fontSize: 26, fontWeight: 700, color: theme.primaryColorDark }}>
              {f.value}
            </div>
            <div style={{ fontSize: 13, color: theme.textSecondaryColor, marginTop: 2 }}>{f.label}</div>
          </div>
        </TavoCard>
      ))}
    </div>
  );
}
