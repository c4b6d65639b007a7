// The activity and steps history of an animal and of the herd as bar charts, one bar per bucket
// and one group of bars per day, on a strip far wider than the screen that opens at its newest
// end. Each member reads its two lists once, when first shown (the animal's, then the herd's),
// so a new period is a new member that loads anew; the kind drop-down only redraws.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonSelect, IonSelectOption } from '../../controls/ionic/select';
import type { EChartsCoreOption } from 'echarts/core';
import { TavoAnimations } from '../../controls/tavo_animations';
import { TavoCard } from '../../controls/tavo_ui';
import { useLive } from '../../controls/use_live';
import { useTranslate } from '../../localization/localization_context';
import type { ActivityHistoryModel } from '../../models/collar_data/activity_history_model';
import { ApiService } from '../../services/api_service';
import { nowMs } from '../../util/clock';
import { EChart, type ChartSize } from './echart';
import {
  HISTORY_BOX_HEIGHT,
  HISTORY_MEMBERS,
  KIND_CHOICES,
  SEGMENTS,
  activityBarOption,
  kindLabel,
  scrollOffset,
  stepsBarOption,
  trimCutOffDay,
  type ActivityKind,
  type HistoryHours,
  type HistoryMember,
  type KindBlend,
} from './history_chart_rules';
import { HorizontalScroll, type HorizontalScrollHandle } from './horizontal_scroll';
import './history_charts.css';

interface Pair<T> {
  animal: T[];
  herd: T[];
}

/**
 * Reads the animal's list, then the herd's; a read that ends in an error (no connection) counts
 * as an empty list, so its box says "no data" rather than loading for ever. Nothing is retried;
 * answers after the view has gone are dropped. Once both are in, the strip eases to its end.
 */
function usePair<T>(read: (id: string) => Promise<T[]>, officialTag: string, member: HistoryMember) {
  const isLive = useLive();
  const [pair, setPair] = useState<Pair<T> | null>(null);
  const scroller = useRef<HorizontalScrollHandle>(null);
  const reader = useRef(read);

  useEffect(() => {
    const get = (id: string) => reader.current(id).catch((): T[] => []);
    void (async () => {
      const animal = await get(officialTag);
      const herd = await get('herd');
      if (isLive()) setPair({ animal, herd });
    })();
  }, [officialTag, isLive]);

  // After the boxes are laid out, so the strip knows its width.
  useEffect(() => {
    if (pair !== null) scroller.current?.animateTo(scrollOffset(member, window.innerWidth));
  }, [pair, member]);

  return { pair, scroller };
}

interface StripProps {
  member: HistoryMember;
  scroller: React.RefObject<HorizontalScrollHandle | null>;
  loading: boolean;
  testId: string;
  /** The animal's box and the herd's. */
  boxes: [ReactNode, ReactNode];
  /** Under each fixed title (the activity legend), if any. */
  under?: ReactNode;
}

function HistoryStrip({ member, scroller, loading, testId, boxes, under }: StripProps) {
  const translate = useTranslate();
  return (
    <div className="tavo-history-layers" data-testid={testId} data-loading={String(loading)}>
      <HorizontalScroll ref={scroller} testId={`${testId}-scroll`}>
        {loading ? (
          <div className="tavo-history-loading" data-testid={`${testId}-loading`}>
            {TavoAnimations.loading}
          </div>
        ) : (
          <div style={{ width: member.stripWidth }}>
            {boxes.map((box, i) => (
              <div key={i} style={{ width: member.stripWidth, height: HISTORY_BOX_HEIGHT }}>
                {box}
              </div>
            ))}
          </div>
        )}
      </HorizontalScroll>
      {loading ? null : (
        <div className="tavo-history-fixed">
          {(['animal', 'herd'] as const).map((who) => (
            <div key={who} style={{ height: HISTORY_BOX_HEIGHT }}>
              <div className="tavo-history-title" data-testid={`${testId}-title-${who}`}>
                {translate(who)}
              </div>
              {under}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function ChartBox({ empty, option, testId }: { empty: boolean; option: (size: ChartSize) => EChartsCoreOption; testId: string }) {
  const translate = useTranslate();
  const box = useRef<HTMLDivElement>(null);
  // Counts the drawings on the box, so a test or benchmark can wait for one to be done.
  const drawn = useCallback(() => {
    const el = box.current;
    if (el) el.dataset.draws = String(Number(el.dataset.draws ?? 0) + 1);
  }, []);
  if (empty) {
    return (
      <div className="tavo-history-empty" data-testid={testId} data-empty="true">
        {translate('no_data')}
      </div>
    );
  }
  return (
    <TavoCard style={{ height: HISTORY_BOX_HEIGHT - 8 }}>
      <div ref={box} data-testid={testId} style={{ height: '100%' }}>
        <EChart option={option} merge onDrawn={drawn} />
      </div>
    </TavoCard>
  );
}

function Legend() {
  const translate = useTranslate();
  return (
    <div className="tavo-history-legend" data-testid="history-legend">
      {SEGMENTS.map((s) => (
        <span key={s.kind} style={{ color: s.legendColor }}>
          {translate(s.key)}
        </span>
      ))}
    </div>
  );
}

/** Time of a kind change: the rods grow or shrink to the new kind's, linearly. */
const KIND_TWEEN_MS = 150;

interface Drawn {
  kind: ActivityKind;
  blend?: KindBlend;
}

/**
 * The kind chosen in the drop-down, and what the charts draw: the chosen kind, or the tween from
 * the kind before it while that runs. The charts change from the next frame on, so the tap
 * itself draws nothing that is already on screen.
 */
function useKindTween(): [ActivityKind, Drawn, (k: ActivityKind) => void] {
  const [chosen, setChosen] = useState<ActivityKind>('all');
  const [drawn, setDrawn] = useState<Drawn>({ kind: 'all' });
  const frame = useRef<number | null>(null);
  const shown = useRef<Drawn>({ kind: 'all' });
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const choose = useCallback((next: ActivityKind) => {
    setChosen(next);
    const now = shown.current;
    if (next === now.kind && !now.blend) return;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    // A change during a change starts from the kind nearer on screen.
    const from = now.blend && now.blend.progress < 0.5 ? now.blend.from : now.kind;
    let start: number | null = null;
    const step = (t: number) => {
      start ??= t - 1000 / 60;
      const progress = Math.min(1, (t - start) / KIND_TWEEN_MS);
      shown.current = progress < 1 ? { kind: next, blend: { from, progress } } : { kind: next };
      setDrawn(shown.current);
      frame.current = progress < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, []);
  return [chosen, drawn, choose];
}

function ActivitiesHistory({ officialTag, hours }: { officialTag: string; hours: HistoryHours }) {
  const translate = useTranslate();
  const member = HISTORY_MEMBERS[hours];
  const [kind, { kind: drawnKind, blend }, setKind] = useKindTween();
  const read = useCallback(
    async (id: string) => trimCutOffDay(await ApiService.instance.getActivitiesHistory(id, member.days, member.hours), member, nowMs()),
    [member],
  );
  const { pair, scroller } = usePair<ActivityHistoryModel>(read, officialTag, member);
  const animal = pair?.animal;
  const herd = pair?.herd;
  const animalOption = useCallback(
    (s: ChartSize) => activityBarOption(animal ?? [], drawnKind, member, nowMs(), s.width, blend),
    [animal, drawnKind, member, blend],
  );
  const herdOption = useCallback(
    (s: ChartSize) => activityBarOption(herd ?? [], drawnKind, member, nowMs(), s.width, blend),
    [herd, drawnKind, member, blend],
  );
  return (
    <div className="tavo-history" data-testid="activities-history-chart" data-hours={hours}>
      <div className="tavo-history-kind">
        <IonSelect
          className="tavo-input"
          fill="outline"
          interface="popover"
          value={kind}
          aria-label={translate('activities_history')}
          onIonChange={(e) => {
            const k = KIND_CHOICES.find((c) => c.kind === e.detail.value);
            if (k) setKind(k.kind);
          }}
          data-testid="history-kind"
        >
          {KIND_CHOICES.map((c) => (
            <IonSelectOption key={c.kind} value={c.kind}>
              {kindLabel(c.kind, translate)}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <HistoryStrip
        member={member}
        scroller={scroller}
        loading={pair === null}
        testId="activities-history"
        under={<Legend />}
        boxes={[
          <ChartBox key="animal" empty={!animal?.length} option={animalOption} testId="activities-history-animal" />,
          <ChartBox key="herd" empty={!herd?.length} option={herdOption} testId="activities-history-herd" />,
        ]}
      />
    </div>
  );
}

function StepsHistory({ officialTag, hours }: { officialTag: string; hours: HistoryHours }) {
  const member = HISTORY_MEMBERS[hours];
  const read = useCallback((id: string) => ApiService.instance.getStepsHistory(id, member.days, member.hours), [member]);
  const { pair, scroller } = usePair<number>(read, officialTag, member);
  const animal = pair?.animal;
  const herd = pair?.herd;
  const animalOption = useCallback((s: ChartSize) => stepsBarOption(animal ?? [], member, nowMs(), s.width), [animal, member]);
  const herdOption = useCallback((s: ChartSize) => stepsBarOption(herd ?? [], member, nowMs(), s.width), [herd, member]);
  return (
    <div className="tavo-history" data-testid="steps-history-chart" data-hours={hours}>
      <HistoryStrip
        member={member}
        scroller={scroller}
        loading={pair === null}
        testId="steps-history"
        boxes={[
          <ChartBox key="animal" empty={!animal?.length} option={animalOption} testId="steps-history-animal" />,
          <ChartBox key="herd" empty={!herd?.length} option={herdOption} testId="steps-history-herd" />,
        ]}
      />
    </div>
  );
}

type TagProps = { officialTag: string };

export const ActivitiesHistoryChart2h = ({ officialTag }: TagProps) => <ActivitiesHistory officialTag={officialTag} hours={2} />;
export const ActivitiesHistoryChart6h = ({ officialTag }: TagProps) => <ActivitiesHistory officialTag={officialTag} hours={6} />;
export const ActivitiesHistoryChart12h = ({ officialTag }: TagProps) => <ActivitiesHistory officialTag={officialTag} hours={12} />;
export const ActivitiesHistoryChart24h = ({ officialTag }: TagProps) => <ActivitiesHistory officialTag={officialTag} hours={24} />;
export const StepsHistoryChart2h = ({ officialTag }: TagProps) => <StepsHistory officialTag={officialTag} hours={2} />;
export const StepsHistoryChart6h = ({ officialTag }: TagProps) => <StepsHistory officialTag={officialTag} hours={6} />;
export const StepsHistoryChart12h = ({ officialTag }: TagProps) => <StepsHistory officialTag={officialTag} hours={12} />;
export const StepsHistoryChart24h = ({ officialTag }: TagProps) => <StepsHistory officialTag={officialTag} hours={24} />;
