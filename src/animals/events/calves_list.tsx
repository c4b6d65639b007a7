// The calves of one birth, one mother or one father, as the farm snapshot held them when the list
// opened. It only shows: calves are edited on their own page.
import { useState } from 'react';
import { PushedPage } from '../../controls/pushed_page';
import { useTranslate } from '../../localization/localization_context';
import type { BullModel } from '../../models/bull_model';
import type { CalfModel } from '../../models/calf_model';
import { FarmProvider } from '../../providers/farm_provider';
import { calfLines } from './event_history_rules';
import './event_history.css';

export enum CalvesListMode {
  BY_BIRTH = 'BY_BIRTH',
  BY_FATHER = 'BY_FATHER',
  BY_MOTHER = 'BY_MOTHER',
}

/**
 * BY_BIRTH, for example, gives "CalvesListMode.BY_BIRTH".
 */
export function calvesListModeText(mode: CalvesListMode): string {
  return `CalvesListMode.${mode}`;
}

export interface CalvesListProps {
  mode: CalvesListMode;
  /** A birth event's id (BY_BIRTH) or an official tag (BY_MOTHER, BY_FATHER). */
  id: string | null;
}

function load(mode: CalvesListMode, id: string | null): { calves: CalfModel[]; bulls: BullModel[] } {
  const farm = FarmProvider.instance.farm;
  // A missing farm gives the same empty list as a birth without calves, so the page shows its "no
  // calves" text for both.
  if (!farm) return { calves: [], bulls: [] };
  // The father's lookup is the fallback for whatever is neither BY_BIRTH nor BY_MOTHER. A mode
  // added to the enum needs its own branch here, or its id would be looked up as a father's tag.
  const calves =
    mode === CalvesListMode.BY_BIRTH ? farm.getCalvesByBirth(id) : mode === CalvesListMode.BY_MOTHER ? farm.getCalvesByMother(id) : farm.getCalvesByFather(id);
  return { calves, bulls: farm.getBulls() };
}

export function CalvesList({ mode, id }: CalvesListProps) {
  const translate = useTranslate();
  // A different mode or id passed to a mounted list is ignored as well.
  const [{ calves, bulls }] = useState(() => load(mode, id));
  return (
    <PushedPage title={translate('calves')} testId="calves-list">
      {calves.length === 0 ? (
        <p className="calves-list-empty" data-testid="calves-list-empty">
          {translate('no_calves')}
        </p>
      ) : (
        <div>
          <p className="calves-list-note">{`* ${translate('edit_calves_note')}`}</p>
          {calves.map((calf, i) => {
            // The first line of calfLines becomes the row's name and the rest follow as plain
            // spans, so the order calfLines returns them in matters here.
            const [name, ...rest] = calfLines(calf, bulls, translate);
            return (
              <div key={calf.calfId ?? i} className="calves-list-row" data-testid="calves-list-row">
                <span className="calves-list-name">{name}</span>
                {rest.map((line, j) => (
                  <span key={j}>{line}</span>
                ))}
              </div>
            );
          })}
        </div>
      )}
    </PushedPage>
  );
}

export default CalvesList;
