// One chart of the chart library in a box of the screen. The library is fetched on the first
// chart shown; the chart follows the box's size, takes each new option whole, and is released
// when the box leaves the screen.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { EChartsCoreOption } from 'echarts/core';

type Library = typeof import('./echarts_setup');
type Chart = ReturnType<Library['echarts']['init']>;

let library: Promise<Library> | null = null;

/** The library, fetched once for the whole application. */
export function loadCharts(): Promise<Library> {
  library ??= import('./echarts_setup').catch((e: unknown) => {
    // A failed fetch (no connection) may be tried again by the next chart.
    library = null;
    throw e;
  });
  return library;
}

export interface ChartSize {
  width: number;
  height: number;
}

export interface EChartProps {
  /**
   * The whole option, or a builder of it for the box's size (for what is placed in pixels); none
   * while the data are on their way: the chart is made ready, so their arrival only draws.
   */
  option: EChartsCoreOption | ((size: ChartSize) => EChartsCoreOption) | null;
  style?: CSSProperties;
  testId?: string;
  /** Merge each new option into the drawn one, so a change of data animates (default: replace). */
  merge?: boolean;
  /** Called after each option is drawn (benchmarks, tests). */
  onDrawn?: () => void;
}

export function EChart({ option, style, testId, merge = false, onDrawn }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<Chart | null>(null);
  const [size, setSize] = useState<ChartSize | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let gone = false;
    let made: Chart | null = null;
    // The first option is drawn at the first size, without waiting for the observer's report;
    // the observer's first report (the same size) neither lays out nor draws again.
    let width = el.clientWidth;
    let height = el.clientHeight;
    setSize({ width, height });
    const ro = new ResizeObserver(() => {
      if (el.clientWidth === width && el.clientHeight === height) return;
      width = el.clientWidth;
      height = el.clientHeight;
      setSize({ width, height });
      made?.resize();
    });
    ro.observe(el);
    loadCharts().then(
      ({ echarts }) => {
        if (gone) return;
        made = echarts.init(el, null, { renderer: 'svg' });
        setChart(made);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      ro.disconnect();
      made?.dispose();
    };
  }, []);

  useEffect(() => {
    if (!chart || !size || size.width === 0 || option === null) return;
    chart.setOption(typeof option === 'function' ? option(size) : option, { notMerge: !merge });
    onDrawn?.();
  }, [chart, option, size, merge, onDrawn]);

  return <div ref={box} data-testid={testId} style={{ width: '100%', height: '100%', ...style }} />;
}
