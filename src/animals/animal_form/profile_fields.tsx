// The profile form's fields besides the official tag. Each writes into the record it is given,
// some as the user types or picks, the others when the form saves.
import { useState } from 'react';
import { DropdownWithSearch } from '../../controls/dropdown_with_search';
import { TavoDateField } from '../../controls/tavo_date_field';
import { TavoTextField } from '../../controls/tavo_text_field';
import { useTranslate } from '../../localization/localization_context';
import type { TavoEntry } from '../../models/farm_model';
import { useFarm } from '../../providers/hooks';
import {
  availableTavoIDs,
  BIRTH_DATE_RANGE,
  breedText,
  identifierText,
  identifierTooShort,
  initialTavo,
  savedCollar,
  shownBirthday,
  sortedBreeds,
  tavoIdOf,
  writeRecord,
  type AdultAnimal,
} from './animal_form_rules';

interface RecordProps {
  animal: AdultAnimal;
}

/** A text field that writes the trimmed text into the record as it is typed and on save. */
function RecordText({ label, initial, write, testId }: { label: string; initial: string | null; write: (v: string) => void; testId: string }) {
  const [text, setText] = useState(initial ?? '');
  return (
    <TavoTextField
      label={label}
      value={text}
      onChange={(v) => {
        setText(v);
        write(v.trim());
      }}
      onSaved={(v) => write(v.trim())}
      testId={testId}
    />
  );
}

export function Name({ animal }: RecordProps) {
  const translate = useTranslate();
  return <RecordText label={translate('name')} initial={animal.name} write={(v) => writeRecord(animal, { name: v })} testId="animal-name" />;
}

export function Comment({ animal }: RecordProps) {
  const translate = useTranslate();
  return (
    <RecordText label={translate('comment')} initial={animal.description} write={(v) => writeRecord(animal, { description: v })} testId="animal-comment" />
  );
}

export function BirthDate({ animal }: RecordProps) {
  const translate = useTranslate();
  const [day, setDay] = useState(() => shownBirthday(animal.birthday));
  return (
    <TavoDateField
      label={translate('date_format_animal')}
      value={day}
      min={BIRTH_DATE_RANGE.min}
      max={BIRTH_DATE_RANGE.max}
      onChange={(v) => {
        setDay(v);
        writeRecord(animal, { birthday: v });
      }}
      testId="animal-birth-date"
    />
  );
}

export function Breed({ animal }: RecordProps) {
  const translate = useTranslate();
  const [items] = useState(sortedBreeds);
  return (
    <div data-testid="animal-breed">
      <DropdownWithSearch<string>
        label={translate('breed')}
        optional
        initialValue={animal.breed}
        items={items}
        itemToText={breedText}
        onSaved={(v) => writeRecord(animal, { breed: v })}
      />
    </div>
  );
}

/** Each genealogy field's message key and record field, in the order shown. */
export const GENEALOGY = [
  ['fatherName', 'fatherName'],
  ['motherName', 'motherName'],
  ['fathersFatherName', 'fathersFatherName'],
  ['fathersMotherName', 'fathersMotherName'],
  ['mothersFatherName', 'mothersFatherName'],
  ['mothersMotherName', 'mothersMotherName'],
] as const;

/** The six ancestors; under each typed tag, the name of the farm's animal that carries it. */
export function Genealogy({ animal }: RecordProps) {
  const translate = useTranslate();
  const farm = useFarm();
  const [texts, setTexts] = useState(() => GENEALOGY.map(([, field]) => animal[field] ?? ''));
  return (
    <div className="animal-form-genealogy" data-testid="animal-genealogy">
      {GENEALOGY.map(([key, field], i) => {
        const known = texts[i] === '' ? null : (farm?.getAnimalName(texts[i]) ?? null);
        return (
          <div key={key}>
            <TavoTextField
              label={translate(key)}
              value={texts[i]}
              onChange={(v) => setTexts((t) => t.map((x, j) => (j === i ? v : x)))}
              onSaved={(v) => writeRecord(animal, { [field]: v.trim() })}
              testId={`animal-${key}`}
            />
            {texts[i] !== '' ? (
              <div className="animal-form-known" data-testid={`animal-${key}-known`}>
                {known ?? ''}
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

export interface TavoIDProps extends RecordProps {
  /** The farm's collars, sorted by collar id. */
  tavoIds: readonly TavoEntry[];
  /** The farm's cows and bulls that are not dismissed. */
  animals: readonly AdultAnimal[];
}

/** The collar picker: the free collars and the animal's own, counted in the label. */
export function TavoID({ animal, tavoIds, animals }: TavoIDProps) {
  const translate = useTranslate();
  const [available] = useState(() => availableTavoIDs(animal.officialTag, tavoIds, animals));
  const [initial] = useState(() => initialTavo(animal.devEUI, available));
  return (
    <div data-testid="animal-tavo">
      <DropdownWithSearch<TavoEntry>
        label={`${translate('tavo_id')} (${available.length}):`}
        optional
        initialValue={initial}
        items={available}
        itemToText={tavoIdOf}
        onSaved={(chosen) => {
          const collar = savedCollar(initial, chosen);
          if (collar !== null) writeRecord(animal, collar);
        }}
      />
    </div>
  );
}

export interface AutogeneratedIdProps extends RecordProps {
  /** The identifier proposed for a new external bull. */
  proposed: string;
  enabled: boolean;
}

/** An external bull's identifier: proposed for a new one, letters and digits once edited. */
export function AutogeneratedId({ animal, proposed, enabled }: AutogeneratedIdProps) {
  const translate = useTranslate();
  const [text, setText] = useState(animal.officialTag || proposed);
  return (
    <TavoTextField
      label={translate('autogenerated_id')}
      value={text}
      filter={identifierText}
      autocapitalize="characters"
      disabled={!enabled}
      onChange={setText}
      validator={(v) => (identifierTooShort(v) ? translate('form_help') : null)}
      onSaved={(v) => writeRecord(animal, { officialTag: v.trim() })}
      testId="animal-autogenerated-id"
    />
  );
}
