// A cow's last four reproductive events along a line, spaced by the days between them: plain
// flex boxes, each gap growing with its day count, so no chart library is needed.
import { IonIcon } from '@ionic/react';
import { addCircleOutline, flame, paw, removeCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { CowEventModel } from '../../models/cow_events/cow_events';
import { useTranslate } from '../../localization/localization_context';
import { theme } from '../../theme/theme';
import { eventPoints, lastEvents, type PointKind } from './time_line_rules';

/**
 * Pixels, shared by the icons and the "+1" text so that the dates under the points stay level.
 */
const ICON_SIZE = 18;

/**
 * The text is smaller than an icon but gets a box of the same height. The line height carries its
 * unit because React passes a bare number on as a multiple of the font size, whereas a bare height
 * is taken as pixels.
 */
function PlusOne({ color }: { color: string }) {
  return (
    <span aria-hidden="true" style={{ color, fontWeight: 800, fontSize: 14, lineHeight: `${ICON_SIZE}px`, height: ICON_SIZE }}>
      +1
    </span>
  );
}

/**
 * An IonIcon is sized in em, so the font size sets its width and height.
 */
function Icon({ icon, color }: { icon: string; color: string }) {
  return <IonIcon aria-hidden="true" icon={icon} style={{ color, fontSize: ICON_SIZE, display: 'block' }} />;
}

/**
 * The points and the legend both draw from this table, which keeps their icons and colours in
 * agreement. The Record type demands an entry for every PointKind, so a new kind without an icon
 * fails to compile. The two inseminations share the "+1" and differ by colour alone.
 */
const POINT_ICONS: Record<PointKind, () => ReactNode> = {
  pregnancy_diagnosis_positive: () => <Icon icon={addCircleOutline} color={theme.okColor} />,
  pregnancy_diagnosis_negative: () => <Icon icon={removeCircleOutline} color={theme.alarmColor} />,
  natural_insemination: () => <PlusOne color={theme.okColor} />,
  insemination: () => <PlusOne color={theme.eventBlueColor} />,
  heat: () => <Icon icon={flame} color={theme.heatAccentColor} />,
  birth: () => <Icon icon={paw} color={theme.eventBlueColor} />,
};

/** One event: a tick, its icon and its date. */
export function eventPoint(label: string, kind: PointKind, key: number): ReactNode {
  // A point neither grows nor shrinks, which leaves the spare width to the gaps. The label's
  // height allows two lines of 13 pixels; whatever runs past them is cut off.
  return (
    <div
      key={key}
      data-testid="timeline-point"
      data-kind={kind}
      style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      <div style={{ width: 2, height: 8, background: theme.primaryColorDark }} />
      {POINT_ICONS[kind]()}
      <div style={{ fontSize: 11, textAlign: 'center', maxWidth: 64, lineHeight: '13px', maxHeight: 26, overflow: 'hidden' }}>{label}</div>
    </div>
  );
}

/**
 * Picks the events to show, turns them into one row of points and gaps, and draws the row between
 * a fixed rule and a legend that does not depend on the events.
 */
export function TimeLine({ events }: { events: readonly CowEventModel[] }) {
  const translate = useTranslate();
  const shown = lastEvents(events);
  // Points and gaps come in one list in drawing order, and the position in it serves as the React
  // key for both.
  const row = eventPoints(shown);
  // Gaps with days start from zero width, so the spare room is split purely by day count: gaps of
  // 10 and 30 days get a quarter and three quarters of it, however wide their numbers are. A gap
  // of 0 days gets no share and would collapse under that rule, so it keeps the natural width of
  // its label instead.
  return (
    <div data-testid="timeline" style={{ padding: '8px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 8 }}>
        <div style={{ width: 2, height: 8, background: theme.primaryColorDark }} />
        <div style={{ flex: 1, height: 2, background: theme.primaryColorDark }} />
        <div style={{ width: 2, height: 8, background: theme.primaryColorDark }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {row.map((item, i) =>
          item.kind === 'point' ? (
            eventPoint(item.label, item.point, i)
          ) : (
            <div
              key={i}
              data-testid="timeline-gap"
              data-days={item.days}
              style={{
                flexGrow: item.days,
                flexShrink: 1,
                flexBasis: item.days > 0 ? 0 : 'auto',
                minWidth: item.days > 0 ? 0 : undefined,
                textAlign: 'center',
                whiteSpace: 'nowrap',
                fontSize: 12,
                paddingTop: 12,
                color: theme.textSecondaryColor,
              }}
            >
              {item.days}
            </div>
          ),
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10, fontSize: 12, gap: 8 }}>
        <div>
          <LegendEntry icon={POINT_ICONS.birth()} text={translate('birth')} />
          <LegendEntry icon={POINT_ICONS.insemination()} text={translate('insemination')} />
          <LegendEntry icon={POINT_ICONS.natural_insemination()} text={translate('natural_insemination')} />
        </div>
        <div>
          <LegendEntry
            icon={
              <>
                {POINT_ICONS.pregnancy_diagnosis_positive()}
                <span>/</span>
                {POINT_ICONS.pregnancy_diagnosis_negative()}
              </>
            }
            text={translate('pregnancy_diagnosis')}
          />
          <LegendEntry icon={POINT_ICONS.heat()} text={translate('heat')} />
        </div>
      </div>
    </div>
  );
}

/**
 * Takes a ready node and not a kind, because the pregnancy diagnosis entry shows two icons with a
 * slash between them.
 */
function LegendEntry({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, margin: '2px 0' }}>
      {icon}
      <span>{text}</span>
    </div>
  );
}
