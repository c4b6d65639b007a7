// What the summary's rows open: the animal action sheet, the pages it pushes (each closing page
// reloads the summary), and the calf upgrade with its dialog and outcome.
import { IonModal } from '@ionic/react';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { UpgradeOutcome } from '../../../animals/pages';
import { useTavoToast } from '../../../controls/tavo_toast';
import { useLive } from '../../../controls/use_live';
import { useTranslate } from '../../../localization/localization_context';
import { AnimalType } from '../../../models/animal';
import type { EVENTS } from '../../../models/events';
import { usePageStack } from '../../../navigation/page_stack';
import { FarmProvider } from '../../../providers/farm_provider';
import { useUser } from '../../../providers/hooks';
import { getAnimalType, seeingRow, sheetButtons, sheetHeight, sheetTitle, type SheetButton, type SheetSubject } from './herd_actions_rules';
import type { HerdResumeState } from './herd_resume_rules';
import type { HerdResumeController } from './herd_resume_state';
import { animalsPages, UpgradeCalfDialog, type AnimalsPages } from '../animals_door';

const OUTCOME_KEYS: Record<Exclude<UpgradeOutcome, 'done'>, string> = {
  repeated: 'calves_upgrade_repeated',
  adult_failed: 'calves_upgrade_failed',
  calf_failed: 'calves_upgrade_calf_failed',
};

export interface HerdActions {
  showDetailsModal: (subject: SheetSubject, group: HerdResumeState) => void;
  /** A real-time row: the animal's page, by whichever kind of animal of the farm carries the tag. */
  openAnimal: (officialTag: string | null, name: string) => void;
  /** The sheet and the dialog, drawn once by the summary. */
  overlays: ReactNode;
}

export function useHerdActions(
  state: HerdResumeController,
  { seeAnimalOnTheMap, recordUsage }: { seeAnimalOnTheMap: (officialTag: string) => void; recordUsage: (name: string) => void },
): HerdActions {
  const translate = useTranslate();
  const stack = usePageStack();
  const isLive = useLive();
  const toast = useTavoToast();
  const user = useUser();
  const canWrite = user?.currentFarm?.rights.includes('w') ?? false;
  const [sheet, setSheet] = useState<{ subject: SheetSubject; group: HerdResumeState } | null>(null);
  // The button's action runs once the sheet has gone, so a pushed page never lies under it.
  const afterClose = useRef<(() => void) | null>(null);
  const [upgrading, setUpgrading] = useState<string | null>(null);
  // The upgrade's tag stays between openings of the dialog.
  const [officialTag, setOfficialTag] = useState('');
  // Each overlay is mounted at its first opening and kept, so it closes with its animation; the
  // summary's first drawing makes none.
  const [sheetWanted, setSheetWanted] = useState(false);
  if (!sheetWanted && sheet !== null) setSheetWanted(true);
  const [upgradeWanted, setUpgradeWanted] = useState(false);
  if (!upgradeWanted && upgrading !== null) setUpgradeWanted(true);

  const reload = () => {
    if (isLive()) void state._reloadData(translate);
  };

  // The page's code is fetched first (at once when the area is in), so the page slides in whole.
  const pushThenReload = async (page: (m: AnimalsPages) => ReactNode, fade: boolean) => {
    const m = await animalsPages().catch(() => null);
    if (m === null) {
      // Only when the code was never fetched and the connection is gone.
      toast.failure(translate('no_internet_connection'));
      return;
    }
    await stack.push(page(m), fade ? { transition: 'fade' } : undefined);
    reload();
  };

  const createEvent = (tag: string, eventType: EVENTS | null) => void pushThenReload((m) => <m.EventForm officialTag={tag} eventType={eventType} />, true);

  const seeDetails = (tag: string, name: string, type: AnimalType.COW | AnimalType.BULL) =>
    void pushThenReload(
      (m) => <m.DetailsPage officialTag={tag} name={name} seeAnimalOnTheMap={seeAnimalOnTheMap} animalType={type} external={false} dismissed={false} />,
      false,
    );

  const seeCalf = (calfId: string) => {
    const calf = state.getCalfById(calfId);
    if (calf === null) return;
    void pushThenReload((m) => <m.CalfPage calf={calf} cows={state.cows ?? []} bulls={state.bulls ?? []} dismissed={false} />, true);
  };

  const openAnimal = (tag: string | null, name: string) => {
    const owner = getAnimalType(tag, FarmProvider.instance.farm);
    if (owner === null || tag === null) return;
    if (owner.type === AnimalType.CALF) {
      void pushThenReload((m) => <m.CalfPage calf={owner.calf} cows={state.cows ?? []} bulls={state.bulls ?? []} dismissed={owner.calf.dismissReason !== '' && owner.calf.dismissReason !== null} />, true);
    } else seeDetails(tag, name, owner.type);
  };

  const upgradeCalf = async (calfId: string, tag: string) => {
    const outcome = await state.upgradeCalf(calfId, tag, translate);
    if (outcome !== null && outcome !== 'done') toast.failure(translate(OUTCOME_KEYS[outcome]));
  };

  const act = (b: SheetButton, s: SheetSubject) => {
    recordUsage(b.usage);
    switch (b.action.kind) {
      case 'see_animal': {
        if (s.isCalf) {
          seeCalf(s.id);
          return;
        }
        // The page titles itself from the record; a tag of no cow of the farm is a bull's.
        const owner = getAnimalType(s.id, FarmProvider.instance.farm);
        seeDetails(s.id, '', owner?.type === AnimalType.COW ? AnimalType.COW : AnimalType.BULL);
        return;
      }
      case 'see_location':
        seeAnimalOnTheMap(s.id);
        return;
      case 'event':
        createEvent(s.id, b.action.eventType);
        return;
      case 'upgrade_calf':
        setUpgrading(s.id);
    }
  };

  const button = (b: SheetButton, s: SheetSubject) => (
    <button
      key={b.key}
      type="button"
      className="herd-sheet-button"
      style={{ background: b.color }}
      data-testid={`herd-sheet-${b.key}`}
      onClick={() => {
        afterClose.current = () => act(b, s);
        setSheet(null);
      }}
    >
      {translate(b.key)}
    </button>
  );

  const onSheetGone = () => {
    const then = afterClose.current;
    afterClose.current = null;
    setSheet(null);
    then?.();
  };

  const overlays = (
    <>
      {sheetWanted ? (
        <IonModal
          isOpen={sheet !== null}
          onDidDismiss={onSheetGone}
          className="herd-sheet"
          style={{ '--height': `${sheet ? sheetHeight(sheet.group, canWrite) : 0}px` } as CSSProperties}
          data-testid="herd-sheet"
        >
          {sheet ? (
            <div className="herd-sheet-column" data-testid="herd-sheet-column" data-group={sheet.group}>
              <div className="herd-sheet-title" data-testid="herd-sheet-title">
                {sheetTitle(sheet.subject)}
              </div>
              <div className="herd-sheet-row">{seeingRow(sheet.subject).map((b) => button(b, sheet.subject))}</div>
              {sheetButtons(sheet.group, canWrite).map((b) => button(b, sheet.subject))}
            </div>
          ) : null}
        </IonModal>
      ) : null}
      {upgradeWanted ? (
        <UpgradeCalfDialog
          isOpen={upgrading !== null}
          tag={officialTag}
          onTag={setOfficialTag}
          onClose={() => setUpgrading(null)}
          onAccept={(tag) => {
            const calfId = upgrading;
            setUpgrading(null);
            if (calfId !== null) void upgradeCalf(calfId, tag);
          }}
          cancelColor="danger"
          idPrefix="herd-upgrade"
        />
      ) : null}
    </>
  );

  return {
    showDetailsModal: (subject, group) => setSheet({ subject, group }),
    openAnimal,
    overlays,
  };
}
