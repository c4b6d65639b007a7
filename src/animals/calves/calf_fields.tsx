// The calf form's fields. Each is made with the record the form edits and writes its value into
// it (as typed where the field says so, and when the form saves); the birth blocks' tag field
// writes into the event form's answers instead.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonInput } from '../../controls/ionic/input';
import { IonSelect, IonSelectOption } from '../../controls/ionic/select';
import { bookOutline } from 'ionicons/icons';
import { DropdownWithSearch } from '../../controls/dropdown_with_search';
import { TavoDateField } from '../../controls/tavo_date_field';
import { useFormField } from '../../controls/tavo_form';
import { TavoTextField } from '../../controls/tavo_text_field';
import { useTranslate } from '../../localization/localization_context';
import type { BullModel } from '../../models/bull_model';
import type { CalfModel } from '../../models/calf_model';
import type { CowModel } from '../../models/cow_model';
import { FarmProvider } from '../../providers/farm_provider';
import { TagsStockDialog } from '../animal_form/official_tag';
import { theme } from '../../theme/theme';
import { sex as SEXES } from '../../util/constants';
import {
  birthCalfTagError,
  birthDayValue,
  CALF_WEIGHTS,
  fatherLabel,
  motherLabel,
  parentByTag,
  sexPreselection,
  tagCharacters,
  weightPreselection,
  weightToSave,
  writeCalf,
} from './calf_rules';
import './calves.css';

/** The answers of the event form, by answer key. */
export interface AnswerMap {
  get(key: string): string | undefined;
  set(key: string, value: string): unknown;
}

interface TagInputProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  editable: boolean;
  error: string | null;
  testId: string;
}

/**
 * An identifier input: only a-z, A-Z and 0-9 stay (anything else is removed as it is typed), the
 * keyboard proposes capitals, and while editable the book icon opens the free-tag picker.
 */
function TagInput({ label, value, onChange, editable, error, testId }: TagInputProps) {
  const translate = useTranslate();
  const [picking, setPicking] = useState(false);
  return (
    <div className="calves-tag-row" data-testid={testId}>
      <IonInput
        className={`tavo-input${error ? ' ion-invalid ion-touched' : ''}${editable ? '' : ' tavo-input-readonly'}`}
        fill="outline"
        label={label}
        labelPlacement="floating"
        value={value}
        autocapitalize="characters"
        readonly={!editable}
        errorText={error ?? undefined}
        onIonInput={(e) => {
          const raw = String(e.detail.value ?? '');
          const kept = tagCharacters(raw);
          // The element keeps what was typed unless told: the state may not change at all.
          if (kept !== raw) e.target.value = kept;
          onChange(kept);
        }}
        data-testid={`${testId}-input`}
      />
      {editable ? (
        <IonButton fill="clear" className="calves-book" onClick={() => setPicking(true)} aria-label={translate('tags_not_assigned_yet')} data-testid={`${testId}-stock`}>
          <IonIcon slot="icon-only" icon={bookOutline} style={{ color: theme.focusColor }} />
        </IonButton>
      ) : null}
      <TagsStockDialog
        isOpen={picking}
        onClose={() => setPicking(false)}
        onPick={onChange}
      />
    </div>
  );
}

/**
 * The calf form's tag: editable only when the record had no tag as the field was made (the form
 * makes the fields afresh after a duplicate-tag refusal, with the tag cleared). No check.
 */
export function OfficialTag({ calf, readOnly }: { calf: CalfModel; readOnly: boolean }) {
  const translate = useTranslate();
  const [text, setText] = useState(calf.officialTag ?? '');
  const [editable] = useState(() => (calf.officialTag ?? '') === '');
  useFormField({ validate: () => null, save: () => writeCalf(calf, { officialTag: text.trim() }) });
  return (
    <TagInput
      label={translate('official_tag')}
      value={text}
      editable={editable && !readOnly}
      error={null}
      testId="calf-tag"
      onChange={(t) => {
        setText(t);
        writeCalf(calf, { officialTag: t.trim() });
      }}
    />
  );
}

/**
 * The tag of calf i of a new birth: empty passes, a short one or one that names an animal of the
 * farm stops the save; the text reaches the answers only when the form saves.
 */
export function CalfOfficialTag({ answers, answerKey, testId }: { answers: AnswerMap; answerKey: string; testId: string }) {
  const translate = useTranslate();
  const [text, setText] = useState('');
  const error = useFormField({
    validate: () => {
      const key = birthCalfTagError(text, FarmProvider.instance.farm);
      return key === null ? null : translate(key);
    },
    save: () => answers.set(answerKey, text),
  });
  return <TagInput label={translate('official_tag')} value={text} editable error={error} testId={testId} onChange={setText} />;
}

export function CalfName({ calf, readOnly }: { calf: CalfModel; readOnly: boolean }) {
  const translate = useTranslate();
  const [text, setText] = useState(calf.name ?? '');
  return (
    <TavoTextField
      label={`${translate('name')} * `}
      value={text}
      readOnly={readOnly}
      // As typed: a name of blanks passes.
      validator={(v) => (v === '' ? translate('form_help') : null)}
      onChange={(v) => {
        setText(v);
        writeCalf(calf, { name: v.trim() });
      }}
      onSaved={(v) => writeCalf(calf, { name: v.trim() })}
      testId="calf-name"
    />
  );
}

export function CalfBirthDate({ calf, readOnly }: { calf: CalfModel; readOnly: boolean }) {
  const translate = useTranslate();
  const [day, setDay] = useState(() => birthDayValue(calf.birthday));
  return (
    <TavoDateField
      label={`${translate('date_format_animal')} *`}
      value={day}
      min="20000101"
      max="20500101"
      readOnly={readOnly}
      validator={(v) => (v === '' ? translate('form_help') : null)}
      onChange={(v) => {
        setDay(v);
        writeCalf(calf, { birthday: v });
      }}
      testId="calf-birth-date"
    />
  );
}

/** A parent for an account that cannot save: shown, not chosen. */
function ShownParent({ label, text, testId }: { label: string; text: string; testId: string }) {
  return <TavoTextField label={label} value={text} readOnly testId={testId} />;
}

/** The father among the farm's bulls (dismissed ones last); saved as its tag, "" for none. */
export function CalfFather({ calf, bulls, readOnly }: { calf: CalfModel; bulls: readonly BullModel[]; readOnly: boolean }) {
  const translate = useTranslate();
  const [initial] = useState(() => parentByTag(bulls, calf.fatherId));
  if (bulls.length === 0) return <p className="calves-none" data-testid="calf-no-bulls">{translate('no_bulls')}</p>;
  if (readOnly) return <ShownParent label={translate('father')} text={initial ? fatherLabel(initial) : ''} testId="calf-father" />;
  return (
    <div data-testid="calf-father">
      <DropdownWithSearch<BullModel>
        label={translate('father')}
        optional
        initialValue={initial}
        items={bulls}
        itemToText={fatherLabel}
        copyBuilder={(b) => b.officialTag ?? ''}
        onSaved={(b) => writeCalf(calf, { fatherId: b?.officialTag ?? '' })}
      />
    </div>
  );
}

/** The mother among the farm's cows, a dismissed one in red; saved as its tag, "" for none. */
export function CalfMother({ calf, cows, readOnly }: { calf: CalfModel; cows: readonly CowModel[]; readOnly: boolean }) {
  const translate = useTranslate();
  const [initial] = useState(() => parentByTag(cows, calf.motherId));
  if (cows.length === 0) return <p className="calves-none" data-testid="calf-no-cows">{translate('no_cows')}</p>;
  if (readOnly) return <ShownParent label={translate('mother')} text={initial ? motherLabel(initial) : ''} testId="calf-mother" />;
  return (
    <div data-testid="calf-mother">
      <DropdownWithSearch<CowModel>
        label={translate('mother')}
        optional
        initialValue={initial}
        items={cows}
        itemToText={motherLabel}
        itemColor={(c) => (c.dismissReason ? theme.errorColor : theme.textBlackColor)}
        copyBuilder={(c) => c.officialTag ?? ''}
        onSaved={(c) => writeCalf(calf, { motherId: c?.officialTag ?? '' })}
      />
    </div>
  );
}

export function CalfWeight({ calf, readOnly }: { calf: CalfModel; readOnly: boolean }) {
  const translate = useTranslate();
  const [chosen, setChosen] = useState<number | null>(() => weightPreselection(calf.weight));
  useFormField({ validate: () => null, save: () => writeCalf(calf, { weight: weightToSave(chosen, calf.weight) }) });
  return (
    <IonSelect
      className="tavo-input calves-select"
      fill="outline"
      label={translate('weight')}
      labelPlacement="floating"
      interface="popover"
      value={chosen === null ? undefined : chosen}
      disabled={readOnly}
      onIonChange={(e) => {
        const n = Number(e.detail.value);
        setChosen(n);
        writeCalf(calf, { weight: n });
      }}
      data-testid="calf-weight"
    >
      {CALF_WEIGHTS.map((w) => (
        <IonSelectOption key={w} value={w}>
          {String(w)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export function CalfSex({ calf, readOnly }: { calf: CalfModel; readOnly: boolean }) {
  const translate = useTranslate();
  const [chosen, setChosen] = useState<number | null>(() => sexPreselection(calf.sex));
  const error = useFormField({
    validate: () => (chosen === null ? translate('form_help') : null),
    save: () => {
      if (chosen !== null) writeCalf(calf, { sex: chosen });
    },
  });
  return (
    <IonSelect
      className={`tavo-input calves-select${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      label={`${translate('sex')} *`}
      labelPlacement="floating"
      interface="popover"
      value={chosen === null ? undefined : chosen}
      disabled={readOnly}
      errorText={error ?? undefined}
      onIonChange={(e) => {
        const n = Number(e.detail.value);
        setChosen(n);
        writeCalf(calf, { sex: n });
      }}
      data-testid="calf-sex"
    >
      {SEXES.map((key, code) => (
        <IonSelectOption key={key} value={code}>
          {translate(key)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
