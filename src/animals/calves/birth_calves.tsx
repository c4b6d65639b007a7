// The calves of a new birth in the event form: one block of questions per calf, and the writes
// of the calves once the birth is taken. The blocks sit inside the form's TavoForm and write
// their answers into the form's answer map when it saves.
import { useCallback, useState } from 'react';
import { DropdownWithSearch } from '../../controls/dropdown_with_search';
import { dayTextOf } from '../../controls/date_text';
import { TavoTextField } from '../../controls/tavo_text_field';
import { useTavoToast } from '../../controls/tavo_toast';
import { useTranslate } from '../../localization/localization_context';
import type { CalfModel } from '../../models/calf_model';
import { ApiService } from '../../services/api_service';
import { today } from '../../util/clock';
import { createBirthCalves } from './birth_creation';
import { CalfOfficialTag, type AnswerMap } from './calf_fields';
import { birthCalfKeys, CALF_WEIGHTS } from './calf_rules';
import './calves.css';

export interface BirthCalvesProps {
  /** The number of animals chosen (1 to 5). */
  count: number;
  /** The form's answers: each block writes its calf's answers here when the form saves. */
  answers: AnswerMap;
}

/** The blocks of calves 1..count; a smaller count drops the last ones, a larger adds at the end. */
export function BirthCalves({ count, answers }: BirthCalvesProps) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <BirthCalfBlock key={i + 1} number={i + 1} answers={answers} />
      ))}
    </>
  );
}

/** A list answer is the chosen option's position, written only when something is chosen. */
function saveChoice<T>(answers: AnswerMap, key: string, options: readonly T[]) {
  return (v: T | null) => {
    if (v !== null) answers.set(key, String(options.indexOf(v)));
  };
}

function BirthCalfBlock({ number, answers }: { number: number; answers: AnswerMap }) {
  const translate = useTranslate();
  const k = birthCalfKeys(number);
  const results = [translate('dead'), translate('alive')];
  const sexes = [translate('male'), translate('female')];
  const weights = CALF_WEIGHTS.map(String);
  const text = (s: string) => s;
  const [name, setName] = useState('');
  return (
    <div className="calves-birth-block" data-testid={`birth-calf-${number}`}>
      <h3 className="calves-birth-heading">{`${translate('calf')} ${number}`}</h3>
      <div data-testid={`birth-calf-${number}-result`}>
        <DropdownWithSearch<string>
          label={`${translate('result')} *`}
          optional={false}
          initialValue={results[1]}
          items={results}
          itemToText={text}
          onSaved={saveChoice(answers, k.result, results)}
        />
      </div>
      <div data-testid={`birth-calf-${number}-sex`}>
        <DropdownWithSearch<string>
          label={`${translate('sex')} *`}
          optional={false}
          initialValue={sexes[1]}
          items={sexes}
          itemToText={text}
          onSaved={saveChoice(answers, k.sex, sexes)}
        />
      </div>
      <div data-testid={`birth-calf-${number}-weight`}>
        <DropdownWithSearch<string>
          label={translate('weight')}
          optional
          initialValue={null}
          items={weights}
          itemToText={text}
          onSaved={saveChoice(answers, k.weight, weights)}
        />
      </div>
      <p className="calves-birth-warning">{translate('calf_weight_event_warning')}</p>
      <TavoTextField
        label={`${translate('name')} *`}
        value={name}
        onChange={setName}
        validator={(v) => (v === '' ? translate('form_help') : null)}
        onSaved={(v) => {
          if (v !== '') answers.set(k.name, v);
        }}
        testId={`birth-calf-${number}-name`}
      />
      <CalfOfficialTag answers={answers} answerKey={k.tag} testId={`birth-calf-${number}-tag`} />
    </div>
  );
}

/** How long the message about calves not created stays: it may come over another screen. */
const NOT_CREATED_SECONDS = 6;

/**
 * Starts the calves of a birth the backend has taken, for the event form's save; `birthId` is
 * what the birth's creation answered ("" for an answer without id). The message about calves
 * that could not be created shows over whatever screen is up when their answers come, so it
 * does not depend on the form still being open.
 */
export function useBirthCalves(): (birthId: string, calves: readonly CalfModel[]) => Promise<number[]> {
  const translate = useTranslate();
  const toast = useTavoToast();
  return useCallback(
    (birthId, calves) =>
      createBirthCalves(birthId, calves, ApiService.instance, {
        today: () => dayTextOf(today()),
        onNotCreated: (numbers) => {
          const names = numbers.map((n) => {
            const name = calves[n - 1].name;
            return `${translate('calf')} ${n}${name ? ` (${name})` : ''}`;
          });
          // The form has closed by the time the calves are answered.
          toast.failure(`${translate('calves_birth_not_created')}: ${names.join(', ')}`, { seconds: NOT_CREATED_SECONDS, evenAfterClose: true });
        },
      }),
    [translate, toast],
  );
}
