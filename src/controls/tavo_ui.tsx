// The application's card: rounded corners 12, a shadow that follows the elevation.
import type { CSSProperties, ReactNode } from 'react';
import { theme } from '../theme/theme';

export interface TavoCardProps {
  children: ReactNode;
  /** Shadow depth; screens mostly use 1.5. */
  elevation?: number;
  /** Card colour; screens mostly use white. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

/** A box shadow that reads like a material elevation of `e` points. */
export function elevationShadow(e: number): string {
  if (e <= 0) return 'none';
  const y = Math.round(e * 10) / 10;
  return `0 ${y}px ${Math.round(e * 2.5 * 10) / 10}px ${theme.shadowColor}, 0 0 ${Math.round(e * 10) / 10}px ${theme.shadowAmbientColor}`;
}

export function TavoCard({ children, elevation = 1.5, color = theme.surfaceColor, className, style, onClick }: TavoCardProps) {
  return (
    <div
      className={['tavo-card', className].filter(Boolean).join(' ')}
      onClick={onClick}
      style={{
        borderRadius: 12,
        background: color,
        boxShadow: elevationShadow(elevation),
        margin: 4,
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
