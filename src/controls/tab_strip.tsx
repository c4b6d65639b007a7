// The strip of tabs under a page's toolbar (a cow's, bull's or calf's page): one button per tab,
// the chosen one marked. The page decides what a choice shows.
import './tab_strip.css';

export interface TabStripProps {
  /** The tabs' keys, in order; `label` gives each its text. */
  tabs: readonly string[];
  label: (tab: string) => string;
  /** The position of the chosen tab. */
  index: number;
  onSelect: (index: number) => void;
  /** Each tab gets `${testId}-${tab}`. */
  testId: string;
}

export function TabStrip({ tabs, label, index, onSelect, testId }: TabStripProps) {
  return (
    <div className="tavo-tab-strip" role="tablist" data-testid={`${testId}s`}>
      {tabs.map((tab, i) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={i === index}
          className="tavo-tab"
          onClick={() => onSelect(i)}
          data-testid={`${testId}-${tab}`}
        >
          {label(tab)}
        </button>
      ))}
    </div>
  );
}
