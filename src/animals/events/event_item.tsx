// One tappable event row: icon, title, the animal it is about and its date. The herd calendar's
// day lists are made of these.
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslate } from '../../localization/localization_context';
import { nameAndTag } from '../../models/animal';
import type { BullModel } from '../../models/bull_model';
import type { CowModel } from '../../models/cow_model';
import { CustomDateUtils } from '../../util/date_utils';
import './event_item.css';

export interface EventItemProps {
  title: string;
  icon: ReactNode;
  onTap: () => void;
  /** "herd", "user_reminder" (the note is shown instead), or an animal's official tag. */
  officialTag?: string | null;
  cows?: readonly CowModel[];
  bulls?: readonly BullModel[];
  /** 75 unless given. */
  itemHeight?: number;
  note?: string | null;
  /** Eight-digit year-month-day text, shown as day/month/year. */
  date?: string | null;
  testId?: string;
}

/** The label of the animal a row is about. */
export function eventAnimalLabel(
  officialTag: string,
  note: string | null,
  cows: readonly CowModel[],
  bulls: readonly BullModel[],
  translate: (key: string) => string,
): string {
  if (officialTag === 'herd') return translate('herd');
  if (officialTag === 'user_reminder') return note ?? '';
  const animal = cows.find((c) => c.officialTag === officialTag) ?? bulls.find((b) => b.officialTag === officialTag);
  if (animal) return nameAndTag(animal.name, animal.officialTag);
  return officialTag.slice(-4);
}

export function EventItem({ title, icon, onTap, officialTag = null, cows = [], bulls = [], itemHeight = 75, note = null, date = null, testId }: EventItemProps) {
  const translate = useTranslate();
  const shownDate = date === null ? null : CustomDateUtils.stringFromDatetime(CustomDateUtils.datetimeFromString(date));
  return (
    <button type="button" className="event-item" style={{ height: itemHeight }} onClick={onTap} data-testid={testId ?? 'event-item'}>
      <span className="event-item-icon">{icon}</span>
      <span className="event-item-text">
        <span className="event-item-title">{title}</span>
        {officialTag !== null ? <span className="event-item-animal">{eventAnimalLabel(officialTag, note, cows, bulls, translate)}</span> : null}
        {shownDate !== null ? <span className="event-item-date">{shownDate}</span> : null}
      </span>
      <IonIcon icon={ellipsisVertical} className="event-item-more" />
    </button>
  );
}
