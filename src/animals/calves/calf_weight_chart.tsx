// The live weights as bars, drawn as plain SVG from the chart model: the axis on the left, dashed
// grid lines at its labels, each bar's date turned 45 degrees under it and its change above it.
// It does not react to touch.
import { theme } from '../../theme/theme';
import type { WeightChartModel } from './calf_weight_rules';

/**
 * Sizes are in SVG units, which equal pixels because the viewBox repeats width and height. The
 * plot is 320 - 34 - 56 = 230 high; the space below it holds the turned dates.
 */
const HEIGHT = 320;
const LEFT = 44;
const TOP = 34;
const BOTTOM = 56;
const SLOT = 56;
const BAR = 10;

export function CalfWeightChart({ model }: { model: WeightChartModel }) {
  const { bars, axis } = model;
  // The chart widens with the number of bars: four need 44 + 16 + 4 × 56 = 284 and get the minimum
  // of 320, five get 340.
  const width = Math.max(320, LEFT + 16 + bars.length * SLOT);
  const plotH = HEIGHT - TOP - BOTTOM;
  const plotW = width - LEFT - 8;
  // SVG's y grows downwards, so weight 0 lands at 264 and axis.max at 34; with a maximum of 150, a
  // weight of 75 lands at 149. Negative weights are drawn as 0, and an axis without height puts
  // everything on the base line instead of dividing by zero.
  const y = (v: number) => TOP + plotH - (axis.max > 0 ? (Math.max(0, v) / axis.max) * plotH : 0);
  // The middle of slot i: 72 for the first bar, 128 for the second. Bars, labels and dates are all
  // placed from it.
  const x = (i: number) => LEFT + SLOT / 2 + i * SLOT;
  return (
    <svg
      className="calves-weight-chart"
      width={width}
      height={HEIGHT}
      viewBox={`0 0 ${width} ${HEIGHT}`}
      pointerEvents="none"
      data-testid="weight-chart"
      role="img"
    >
      <defs>
        <linearGradient id="calves-bar-gradient" x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" stopColor={model.gradient[0]} />
          <stop offset="1" stopColor={model.gradient[1]} />
        </linearGradient>
      </defs>
      {axis.ticks.map((t) => (
        <g key={`t${t.value}`}>
          <line x1={LEFT} x2={LEFT + plotW} y1={y(t.value)} y2={y(t.value)} stroke={model.gridColor} strokeWidth={0.5} strokeDasharray="2 5" />
          <text x={LEFT - 6} y={y(t.value) + 3} textAnchor="end" fontSize={10} fill={theme.textBodyColor} data-testid="weight-axis-label">
            {t.text}
          </text>
        </g>
      ))}
      <rect x={LEFT} y={TOP} width={plotW} height={plotH} fill="none" stroke={model.borderColor} strokeWidth={0.7} />
      {bars.map((b) => {
        const top = y(b.weight);
        // The last label line sits 4 above the bar and earlier ones are stacked upwards: two lines
        // at size 11 stand at top - 17 and top - 4.
        const lineH = b.label.size + 2;
        return (
          <g key={b.x} data-testid="weight-bar" data-weight={b.weight}>
            <rect x={x(b.x) - BAR / 2} y={top} width={BAR} height={TOP + plotH - top} rx={2} ry={2} fill="url(#calves-bar-gradient)" />
            {b.label.lines.length > 0 ? (
              <text textAnchor="middle" fontWeight={700} fontSize={b.label.size} fill={b.label.color} data-testid="weight-bar-label">
                {b.label.lines.map((line, i) => (
                  <tspan key={i} x={x(b.x)} y={top - 4 - (b.label.lines.length - 1 - i) * lineH}>
                    {line}
                  </tspan>
                ))}
              </text>
            ) : null}
            <text
              x={x(b.x)}
              y={TOP + plotH + 12}
              transform={`rotate(-45 ${x(b.x)} ${TOP + plotH + 12})`}
              textAnchor="end"
              fontSize={9}
              fontWeight={700}
              fill={theme.textBodyColor}
              data-testid="weight-bar-date"
            >
              {b.date}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
