// One dated entry of a list: its icon, its title, optionally the animal's name, and its date; the
// whole row takes the tap. The cow's event history draws her events with it, the herd calendar
// its own entries.
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { isValidElement, type ReactElement } from 'react';
import { useTranslate } from '../../localization/localization_context';
import type { BullModel } from '../../models/bull_model';
import type { CowModel } from '../../models/cow_model';
import { animalLabel, formatDate, type RowIcon } from './event_history_rules';
import './event_history.css';

export interface EventItemProps {
  title: string;
  /** An icon and its colour, or an icon element the caller styles itself. */
  icon: RowIcon | ReactElement;
  onTap: () => void;
  /** The entry's day as eight digits. */
  date?: string | null;
  /** The entry's animal, or "herd", or "user_reminder" (then `note` is shown). */
  officialTag?: string | null;
  cows?: readonly CowModel[];
  bulls?: readonly BullModel[];
  note?: string | null;
  itemHeight?: number;
  testId?: string;
}

export function EventItem({ title, icon, onTap, date = null, officialTag = null, cows = [], bulls = [], note = null, itemHeight = 75, testId = 'event-item' }: EventItemProps) {
  const translate = useTranslate();
  return (
    <button type="button" className="event-item" style={{ height: itemHeight }} onClick={onTap} data-testid={testId}>
      <span className="event-item-icon">
        {isValidElement(icon) ? (
          icon
        ) : (
          <IonIcon icon={icon.icon} style={{ color: icon.color }} aria-hidden="true" data-testid="event-item-icon" data-icon-color={icon.color} />
        )}
      </span>
      <span className="event-item-texts">
        <span className="event-item-title" data-testid="event-item-title">
          {title}
        </span>
        {officialTag !== null ? (
          <span className="event-item-animal" data-testid="event-item-animal">
            {animalLabel(officialTag, cows, bulls, note, translate)}
          </span>
        ) : null}
        {date !== null ? (
          <span className="event-item-date" data-testid="event-item-date">
            {formatDate(date)}
          </span>
        ) : null}
      </span>
      <span className="event-item-more">
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </span>
    </button>
  );
}
