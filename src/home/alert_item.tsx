// One row of the alerts inbox: emoji and type, the animal concerned, and how long ago.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { TavoCard } from '../controls/tavo_ui';
import { useTranslate } from '../localization/localization_context';
import { now } from '../util/clock';
import { CustomDateUtils } from '../util/date_utils';
import { theme } from '../theme/theme';

const EMOJI_BY_TYPE: Readonly<Record<string, string>> = {
  alert_heat: '\u{1F525}',
  alert_location: '\u{1F6F0}\u{FE0F}',
  alert_birth: '\u{1F382}',
  alert_battery: '\u{1F50B}',
  alert_fallen_device: '\u{1F447}\u{1F3FB}',
  alert_rumination_fall: '\u{1F33F}',
  alert_steps_fall: '\u{1FA91}',
  alert_high_activity: '\u{1F32A}\u{FE0F}',
  alert_behavior_change: '\u{1F6A9}\u{FE0F}',
  alert_rest_increase: '\u{1F4A4} ',
  alert_zuno_start: '\u{1F476} ',
  alert_zuno_end: '\u{1F476} ',
};

const WARNING = '\u{26A0}\u{FE0F}';
const COW = '\u{1F404} ';
const ORANGE_CIRCLE = '\u{1F7E0} ';

export function getEmojiByType(type: string): string {
  return Object.hasOwn(EMOJI_BY_TYPE, type) ? EMOJI_BY_TYPE[type] : WARNING;
}

export function isZunoAlertType(type: string | null): boolean {
  return type === 'alert_zuno_start' || type === 'alert_zuno_end';
}

/** The last four characters of a tag; a shorter tag whole, none as "-". */
export function tagTailOf(officialTag: string | null): string {
  if (officialTag === null || officialTag === '') return '-';
  return officialTag.slice(-4);
}

type Translate = (key: string) => string;

/** The row's title: the type's emoji, a blank and the type's text. */
export function alertTitle(alertType: string, translate: Translate): string {
  return `${getEmojiByType(alertType)} ${translate(alertType)}`;
}

/** The row's second line: the calving sensor, the whole herd, or the cow with her tag's tail. */
export function alertSubject(alertType: string, animalName: string, tagTail: string, translate: Translate): string {
  if (isZunoAlertType(alertType)) return `${ORANGE_CIRCLE}${translate('zuno_alert')}`;
  if (tagTail === 'herd') return `${COW}${translate('herd_alert')}`;
  return `${COW}${animalName} (${tagTail})`;
}

/** How long ago the alert was raised, in minutes and hours below a day, else in days. */
export function elapsedText(alertDate: Date | null, at: Date, translate: Translate): string {
  if (alertDate === null) return '';
  const minutes = Math.trunc((at.getTime() - alertDate.getTime()) / 60_000);
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  const days = Math.trunc(hours / 24);
  if (hours <= 23) {
    const h = hours > 0 ? ` ${hours} ${translate(hours === 1 ? 'hour_and' : 'hours_and')}` : '';
    return `${translate('time_ago_1')}${h} ${rest} ${translate('minutes')}${translate('ago')}`;
  }
  const date = days > 3 ? ` (${CustomDateUtils.stringFromDatetime(alertDate)})` : '';
  return `${translate('time_ago_1')} ${days} ${translate(days === 1 ? 'day_ago' : 'days_ago')}${date}`;
}

export interface AlertItemProps {
  alertDate: Date | null;
  animalName: string;
  tagTail: string;
  alertType: string;
  onTap: () => void;
}

export function AlertItem(props: AlertItemProps) {
  const translate = useTranslate();
  // A row keeps the values it was made with; the inbox makes rows anew after each change.
  const [shown] = useState(() => ({ ...props, elapsed: elapsedText(props.alertDate, now(), translate) }));
  return (
    <TavoCard
      className="alert-item"
      elevation={1.5}
      onClick={() => shown.onTap()}
      style={{
        height: 75,
        margin: '5px 8px',
        background: theme.alertRowBackground,
        cursor: 'pointer',
      }}
    >
      <div data-testid="alert-item" style={{ display: 'flex', alignItems: 'center', height: '100%', padding: '0 6px 0 14px' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <div data-testid="alert-title" className="alert-item-line" style={{ color: theme.errorColor, fontWeight: 700, fontSize: 14 }}>
            {alertTitle(shown.alertType, translate)}
          </div>
          <div data-testid="alert-subject" className="alert-item-line" style={{ fontWeight: 700, fontSize: 14, color: theme.textColor }}>
            {alertSubject(shown.alertType, shown.animalName, shown.tagTail, translate)}
          </div>
          <div data-testid="alert-elapsed" className="alert-item-line" style={{ fontSize: 13, color: theme.textBodyColor }}>
            {shown.elapsed}
          </div>
        </div>
        <IonIcon icon={ellipsisVertical} style={{ fontSize: 22, color: theme.textHintColor, flex: 'none' }} />
      </div>
    </TavoCard>
  );
}
