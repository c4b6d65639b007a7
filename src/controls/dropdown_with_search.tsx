// A form field that picks one item from a searchable list shown in a bottom sheet.
import { useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonModal } from '@ionic/react';
import { IonInput } from './ionic/input';
import { IonList } from './ionic/lists';
import { copyOutline, search } from 'ionicons/icons';
import { useTranslate } from '../localization/localization_context';
import { copyText } from '../platform/clipboard';
import { theme } from '../theme/theme';
import { useFormField } from './tavo_form';
import { useTavoToast } from './tavo_toast';
import { SHEET_HANDLE } from './sheet_handle';
import './dropdown_with_search.css';

export interface DropdownWithSearchProps<T> {
  label: string;
  optional: boolean;
  /**
   * Read once, when the field mounts. A later change of this prop does not move the selection; the
   * field has to be remounted for that.
   */
  initialValue: T | null;
  items: readonly T[];
  /**
   * Called when the form saves, not when an item is chosen; null means nothing is selected.
   */
  onSaved: (value: T | null) => void;
  itemToText: (item: T) => string;
  /**
   * Colours the item's text in the list, except for the selected item, which has its own colour
   * and weight.
   */
  itemColor?: (item: T) => string;
  /**
   * Builds the text to copy from the selected item. Without it the field has no copy button.
   */
  copyBuilder?: (item: T) => string;
  /** Shown before an item's text in the list (a sign of its kind). */
  itemLead?: (item: T) => ReactNode;
  /** At most this many matches are listed, so a list of thousands opens at once; the search finds the rest. */
  limit?: number;
}

/** The items whose text, in lower case, contains the search text in lower case, in their order. */
export function filterItems<T>(items: readonly T[], itemToText: (item: T) => string, searchText: string): T[] {
  // Returns a copy, so callers get a new array whether or not a search text is given.
  if (searchText === '') return [...items];
  const needle = searchText.toLowerCase();
  return items.filter((i) => itemToText(i).toLowerCase().includes(needle));
}

/**
 * The selection lives in this component, and the surrounding form reaches it through useFormField.
 * Choosing in the sheet changes just this state; the owner hears of it through onSaved. Null
 * stands for "nothing selected", so null cannot be used as an item of its own.
 */
export function DropdownWithSearch<T>(props: DropdownWithSearchProps<T>) {
  const { label, optional, initialValue, items, onSaved, itemToText, itemColor, copyBuilder, itemLead, limit } = props;
  const translate = useTranslate();
  const [selection, setSelection] = useState<T | null>(initialValue);
  const [open, setOpen] = useState(false);
  const toast = useTavoToast();

  // Both callbacks are made anew on each render and close over that render's selection, so the
  // form has to call the latest pair to check and save what the box shows. The error is a
  // translated text, or null when the field is valid.
  const error = useFormField({
    validate: () => (!optional && selection === null ? translate('form_help') : null),
    save: () => onSaved(selection),
  });

  // Takes null from the empty row as well, which clears the selection. Closing here also unmounts
  // the list, because the sheet's content is rendered only while open is true.
  const choose = (item: T | null) => {
    setSelection(item);
    setOpen(false);
  };

  // The guard repeats the button's own condition, which also narrows the types for the call below.
  // The notice waits for copyText to finish, so it does not appear if that rejects. It shows the
  // built text, not the item's text in the list.
  const copy = async () => {
    if (selection === null || !copyBuilder) return;
    const text = copyBuilder(selection);
    await copyText(text);
    toast.success(`${translate('copied')}: ${text}`, { seconds: 2 });
  };

  // The sheet can also be dismissed by dragging it down, since its breakpoints include 0.
  // onDidDismiss then sets open back to false; otherwise the state would stay true and the next
  // tap on the box would change nothing.
  return (
    <div className="tavo-dropdown" data-testid="dropdown-with-search">
      <div className="tavo-dropdown-label">{label}</div>
      <div className="tavo-dropdown-row">
        <button type="button" className="tavo-dropdown-box" onClick={() => setOpen(true)} data-testid="dropdown-box">
          <span className="tavo-dropdown-value">{selection === null ? '' : itemToText(selection)}</span>
          <IonIcon icon={search} aria-hidden="true" />
        </button>
        {copyBuilder && selection !== null && (
          <IonButton fill="clear" onClick={() => void copy()} aria-label={translate('copy')} data-testid="dropdown-copy">
            <IonIcon slot="icon-only" icon={copyOutline} />
          </IonButton>
        )}
      </div>
      {error !== null && (
        <div className="tavo-error-text tavo-dropdown-error" data-testid="dropdown-error">
          {error}
        </div>
      )}
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        breakpoints={[0, 0.7]}
        {...SHEET_HANDLE}
        initialBreakpoint={0.7}
        expandToScroll={false}
        className="tavo-dropdown-sheet"
      >
        {open && (
          <ChoiceSheet
            items={items}
            optional={optional}
            selection={selection}
            itemToText={itemToText}
            itemColor={itemColor}
            itemLead={itemLead}
            limit={limit}
            onChoose={choose}
          />
        )}
      </IonModal>
    </div>
  );
}

interface ChoiceSheetProps<T> {
  items: readonly T[];
  optional: boolean;
  selection: T | null;
  itemToText: (item: T) => string;
  itemColor?: (item: T) => string;
  itemLead?: (item: T) => ReactNode;
  limit?: number;
  onChoose: (item: T | null) => void;
}

/**
 * The list inside the sheet. It keeps only the search text and hands each choice to onChoose,
 * leaving the selection and the closing to the field. The empty row is offered for optional fields
 * alone and stays visible whatever the search text is.
 */
function ChoiceSheet<T>({ items, optional, selection, itemToText, itemColor, itemLead, limit, onChoose }: ChoiceSheetProps<T>) {
  const translate = useTranslate();
  // Made with each opening, so every opening starts with an empty search and all items.
  const [searchText, setSearchText] = useState('');
  // Filtering comes before the cut, so the limit counts matches rather than items. With a limit of
  // 50, an item at position 3000 is missing from the unfiltered list but appears once the search
  // leaves at most 50 matches.
  const matches = filterItems(items, itemToText, searchText);
  const shown = limit === undefined ? matches : matches.slice(0, limit);
  return (
    <IonContent className="ion-padding" data-testid="dropdown-sheet">
      <p className="tavo-dropdown-help">{translate('searchable_dropdown_help')}</p>
      <IonInput
        className="tavo-input"
        fill="outline"
        labelPlacement="floating"
        label={translate('search')}
        value={searchText}
        onIonInput={(e) => setSearchText(String(e.detail.value ?? ''))}
        data-testid="dropdown-search"
      />
      <IonList lines="full" className="tavo-dropdown-list">
        {optional && (
          <IonItem button detail={false} onClick={() => onChoose(null)} data-testid="dropdown-empty-row">
            <span style={{ color: theme.textDisabledColor }}>{translate('empty_field')}</span>
          </IonItem>
        )}
        {shown.map((item, i) => {
          // Compared by identity: with objects, an equal copy of the selected item is not
          // highlighted, so the initial value should be one of the objects in items.
          const selected = selection !== null && item === selection;
          return (
            <IonItem
              key={i}
              button
              detail={false}
              onClick={() => onChoose(item)}
              className="tavo-dropdown-item"
              data-testid="dropdown-row"
            >
              {itemLead ? itemLead(item) : null}
              <span
                style={
                  selected
                    ? { color: theme.primaryColorDark, fontWeight: 700, fontSize: 18 }
                    : { color: itemColor ? itemColor(item) : theme.textBlackColor, fontWeight: 400, fontSize: 16 }
                }
              >
                {itemToText(item)}
              </span>
            </IonItem>
          );
        })}
      </IonList>
    </IonContent>
  );
}
