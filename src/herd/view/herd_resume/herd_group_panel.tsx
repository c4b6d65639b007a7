// The open group's panel below the tiles: its title and one row per animal, on a virtual list
// (a big herd's group holds a thousand cows), in a scroll of its own.
import { ellipsisVertical } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { Icon } from '../../../controls/icon';
import type { BullModel } from '../../../models/bull_model';
import type { CalfModel } from '../../../models/calf_model';
import type { CowModel } from '../../../models/cow_model';
import { TavoCard } from '../../../controls/tavo_ui';
import { useTranslate } from '../../../localization/localization_context';
import { now } from '../../../util/clock';
import { _getFilterTitle, _getName, groupList, groupRow, hasSecondLine, HerdResumeState, type HerdResumeItemData, type LineColor } from './herd_resume_rules';
import { rowUsage, subjectOf, type SheetSubject } from './herd_actions_rules';
import type { HerdResumeController } from './herd_resume_state';

export const ONE_LINE_ROW = 58;
export const TWO_LINE_ROW = 76;

function lineClass(c: LineColor): string {
  return c === null ? 'herd-line' : `herd-line herd-line-${c}`;
}

export function HerdResumeItem({ item }: { item: HerdResumeItemData }) {
  return (
    <div className={`herd-row${item.rowIndex % 2 === 1 ? ' herd-row-stripe' : ''}`} data-testid="herd-row">
      <div className="herd-row-text">
        <div className="herd-row-title">{_getName(item.animalName, item.animalTag)}</div>
        <div className={lineClass(item.firstLineColor)} data-color={item.firstLineColor ?? 'dark'}>
          {item.firstLine}
        </div>
        {item.secondLine !== null ? (
          <div className={lineClass(item.secondLineColor)} data-color={item.secondLineColor ?? 'dark'}>
            {item.secondLine}
          </div>
        ) : null}
      </div>
      <Icon icon={ellipsisVertical} className="herd-row-more" />
    </div>
  );
}

type Animal = CowModel | BullModel | CalfModel;

/** `onRow` gets the tapped animal for its sheet, and the visit to record (none for a pregnant cow). */
export function HerdGroupPanel({ state, onRow }: { state: HerdResumeController; onRow: (subject: SheetSubject, usage: string | null) => void }) {
  const translate = useTranslate();
  const member = state.filterState;
  const open = member !== HerdResumeState.NORMAL && member !== HerdResumeState.LAST_HERD_ACTIVITIES;
  const list = (open ? groupList(member, { ...state.groups, bulls: state.bulls, calves: state.calves }) : null) ?? [];

  return (
    <div
      className={`herd-panel${open ? ' herd-panel-open' : ''}${member === HerdResumeState.NORMAL ? ' herd-panel-closed' : ''}`}
      data-testid="herd-panel"
      data-group={open ? member : ''}
    >
      <TavoCard className="herd-panel-card" elevation={1.5}>
        <div className="herd-panel-title" data-testid="herd-panel-title">
          {_getFilterTitle(member, translate)}
        </div>
        {list.length > 0 ? (
          // The virtual list exists only while a group with animals is open: a closed panel reads
          // no scroll position, which would lay the page out before its first paint.
          <GroupRows member={member} list={list} onRow={onRow} />
        ) : (
          <div className="herd-panel-scroll" data-testid="herd-panel-scroll">
            {open ? (
              <div className="herd-panel-empty" data-testid="herd-no-data">
                {translate('no_data')}
              </div>
            ) : null}
          </div>
        )}
      </TavoCard>
    </div>
  );
}

function GroupRows({ member, list, onRow }: { member: HerdResumeState; list: readonly Animal[]; onRow: (subject: SheetSubject, usage: string | null) => void }) {
  const translate = useTranslate();
  // The scroll element is the list's own: a ref on an enclosing element is set only after the
  // list's first layout effect, which looks for it.
  const scroller = useRef<HTMLDivElement>(null);
  // Rows are made for the animals in view only, anew at each drawing, so they follow the clock.
  const at = now();
  const made = new Map<number, HerdResumeItemData>();
  const rowAt = (i: number) => {
    let r = made.get(i);
    if (!r) made.set(i, (r = groupRow(member, list[i], i, at, translate)));
    return r;
  };
  // The panel is drawn anew with its state's every change; nothing here is memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (hasSecondLine(member, list[i], at) ? TWO_LINE_ROW : ONE_LINE_ROW),
    getItemKey: (i) => `${member}:${i}`,
    overscan: 6,
  });

  return (
    <div className="herd-panel-scroll" ref={scroller} data-testid="herd-panel-scroll">
      <div className="herd-panel-rows" style={{ height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((v) => (
          <div
            key={v.key}
            role="button"
            tabIndex={0}
            className="herd-panel-slot"
            style={{ transform: `translateY(${v.start}px)`, height: v.size }}
            onClick={() => onRow(subjectOf(member, list[v.index]), rowUsage(member))}
          >
            <HerdResumeItem item={rowAt(v.index)} />
          </div>
        ))}
      </div>
    </div>
  );
}
