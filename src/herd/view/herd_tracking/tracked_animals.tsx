// The classic tab's fifth section: every animal with a collar, today's figures beside the 15-day
// means, and a pin per row. A pin changes at once and follows the answer: refused or unanswered,
// the pinned tags go back to what they were and the failure shows. Rows are laid out at full
// height inside the tab's page and made only near the view, so a herd of thousands opens at once.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTavoToast } from '../../../controls/tavo_toast';
import { useLive } from '../../../controls/use_live';
import { useTranslate } from '../../../localization/localization_context';
import type { AnimalsStatsModel } from '../../../models/collar_data/animals_stats_model';
import { VariationModel } from '../../../models/reports/variation_model';
import { ApiService } from '../../../services/api_service';
import type { TrackingData } from './herd_tracking_rules';
import { animalName } from './herd_tracking_rules';
import { FIGURE_COLORS, FIGURE_KINDS, getAccumulated, trackedSection, type SectionEntry } from './tracked_animals_rules';

/**
 * Rows are not measured: the virtualizer places slots by these two numbers, and each slot gets its
 * height from them. Ten rows and the divider make 10 × 55 + 50 = 600 pixels, so a change of the
 * row's styling has to keep to them.
 */
export const ROW_HEIGHT = 55;
export const DIVIDER_HEIGHT = 50;

/** A push pin, turned by the row. */
export function PushPin({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} style={{ transform: 'rotate(45deg)' }} aria-hidden>
      <path fill={color} d="M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3z" />
    </svg>
  );
}

export interface TrackedAnimalsProps {
  data: TrackingData;
  stats: AnimalsStatsModel[];
  canWrite: boolean;
  /** The tab's scrolling page. */
  scroller: RefObject<HTMLDivElement | null>;
  /**
   * Gets the row's tag, or "" for an animal without one.
   */
  onOpen: (officialTag: string) => void;
}

export function TrackedAnimals({ data, stats, canWrite, scroller, onOpen }: TrackedAnimalsProps) {
  const translate = useTranslate();
  const toast = useTavoToast();
  const isLive = useLive();
  // Pins change inside an array React does not watch, so this counter exists only to force a
  // render after each change.
  const [, redraw] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  // Distance from the top of the page's scrolled content to the top of the list, in pixels.
  const [margin, setMargin] = useState(0);
  // The very array of the snapshot, not a copy; whatever is written here is written there.
  const pinned = data.pinnedTags;
  // For a tag that occurs twice the first entry wins, the same rule by which trackedSection
  // decides who has figures, so order and texts rest on the same entry.
  const figures = useMemo(() => {
    const m = new Map<string, AnimalsStatsModel>();
    for (const s of stats) if (s.officialTag !== null && !m.has(s.officialTag)) m.set(s.officialTag, s);
    return m;
  }, [stats]);
  // Worked out on each render on purpose: a pin leaves the array's identity unchanged, so a memo
  // keyed on it would keep the old order.
  const entries = trackedSection(data.cows, data.bulls, pinned, stats);

  // Adding scrollTop makes the result independent of how far the page is scrolled: list at 120,
  // page at 80 and 300 scrolled give 340. The list element is absent while there are no entries,
  // so the count is a dependency and the first entry triggers a measurement.
  useLayoutEffect(() => {
    const page = scroller.current;
    const el = list.current;
    if (page && el) setMargin(el.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop);
  }, [scroller, entries.length]);

  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (entries[i]?.kind === 'divider' ? DIVIDER_HEIGHT : ROW_HEIGHT),
    scrollMargin: margin,
    overscan: 8,
  });

  // Must stay below the hooks, which React needs called in the same order on each render.
  if (entries.length === 0) {
    return (
      <div className="herd-tracking-tracked-empty" data-testid="tracking-empty">
        {translate('no_tracked_animals')}
      </div>
    );
  }

  // The snapshot's own list changes in place, so its other readers see the pin too.
  const setPins = (tags: readonly string[]) => {
    pinned.splice(0, pinned.length, ...tags);
    redraw((n) => n + 1);
  };
  // The request starts first, then the pin is shown without waiting for the answer.
  const togglePin = (tag: string) => {
    if (!canWrite) return;
    // Has to be a copy, since setPins rewrites the array it would otherwise point to.
    const before = [...pinned];
    const pinning = !pinned.includes(tag);
    const sent = pinning
      ? ApiService.instance.createVariation(new VariationModel(null, null, null, tag))
      : ApiService.instance.deleteVariation(tag);
    // A new pin goes to the end and so ranks last among the pinned: C, A and then B are listed as
    // C, A, B if all three cows have figures.
    setPins(pinning ? [...before, tag] : before.filter((t) => t !== tag));
    const fail = () => {
      if (!isLive()) return;
      setPins(before);
      toast.failure(translate('general_error'));
    };
    // An answer of false and a rejected promise both end in fail.
    sent.then((ok) => (ok ? undefined : fail()), fail);
  };

  // The stripe follows the index in the whole list, divider included, so colours stay with their
  // rows while scrolling. The pin button sits beside the clickable part, not inside it, so pinning
  // does not open the animal.
  const row = (entry: SectionEntry, i: number) => {
    const background = i % 2 === 0 ? '#C9E8E7' : '#E0F2F1';
    if (entry.kind === 'divider') {
      return (
        <div className="herd-tracking-divider" data-testid="tracking-bulls">
          {translate('bulls')}
        </div>
      );
    }
    const tag = entry.animal.officialTag ?? '';
    const isPinned = pinned.includes(tag);
    // Undefined for an animal without figures, whose five texts then come out empty.
    const entryStats = figures.get(tag);
    return (
      <div className="herd-tracking-tracked-row" style={{ background }} data-testid="tracked-row" data-tag={tag} data-pinned={isPinned}>
        <div role="button" tabIndex={0} className="herd-tracking-tracked-main" onClick={() => onOpen(tag)} onKeyDown={(e) => (e.key === 'Enter' ? onOpen(tag) : undefined)}>
          <div className="herd-tracking-tracked-name">{animalName(tag, data.cows, data.bulls)}</div>
          <div className="herd-tracking-figures">
            {FIGURE_KINDS.map((k) => (
              <span key={k} style={{ color: FIGURE_COLORS[k] }}>
                {getAccumulated(entryStats, k)}
              </span>
            ))}
          </div>
        </div>
        <button
          type="button"
          className="herd-tracking-pin"
          style={{ background }}
          aria-pressed={isPinned}
          aria-label={translate('tracked_animals')}
          data-testid="tracked-pin"
          onClick={() => togglePin(tag)}
        >
          <PushPin color={isPinned ? '#F44336' : '#9E9E9E'} />
        </button>
      </div>
    );
  };

  // The container has the full height while only the slots near the view exist. A slot's start
  // counts from the top of the page's content, hence the subtraction: with a margin of 340 the
  // third row starts at 450 and is moved by 110.
  return (
    <div ref={list} className="herd-tracking-tracked" style={{ height: virtual.getTotalSize() }} data-testid="tracking-list">
      {virtual.getVirtualItems().map((v) => (
        <div key={v.key} className="herd-tracking-slot" style={{ transform: `translateY(${v.start - margin}px)`, height: v.size }}>
          {row(entries[v.index], v.index)}
        </div>
      ))}
    </div>
  );
}
