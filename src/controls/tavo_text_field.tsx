// A text field of a TavoForm: outlined, floating label, the failure text of the form's last check
// under it. The field keeps its own text; `onChange` tells the screen as it is typed and `onSaved`
// receives it when the form saves.
import { IonInput } from './ionic/input';
import { useFormField } from './tavo_form';

export interface TavoTextFieldProps {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  /** The failure text for a value, or null when it passes; the form runs it on validate(). */
  validator?: (value: string) => string | null;
  onSaved?: (value: string) => void;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email' | 'decimal';
  /** Shown but not editable (an account that cannot save). */
  readOnly?: boolean;
  /** Greyed out and not editable (a value that may no longer change). */
  disabled?: boolean;
  /** Rewrites each input (an identifier keeps only letters and digits); the field shows the result. */
  filter?: (text: string) => string;
  /** What the keyboard is asked for; capitals for identifiers. */
  autocapitalize?: 'sentences' | 'characters' | 'words' | 'off';
  /** A failure the screen found itself, shown when the form's own check passed. */
  error?: string | null;
  testId?: string;
  className?: string;
}

export function TavoTextField({
  label,
  value,
  onChange,
  validator,
  onSaved,
  inputMode = 'text',
  readOnly = false,
  disabled = false,
  filter,
  autocapitalize = 'sentences',
  error,
  testId,
  className,
}: TavoTextFieldProps) {
  const formError = useFormField({
    validate: () => validator?.(value) ?? null,
    save: () => onSaved?.(value),
  });
  const shown = formError ?? error ?? null;
  return (
    <div className={['tavo-text-field', className].filter(Boolean).join(' ')}>
      <IonInput
        className={`tavo-input${shown ? ' ion-invalid ion-touched' : ''}${readOnly ? ' tavo-input-readonly' : ''}`}
        fill="outline"
        label={label}
        labelPlacement="floating"
        value={value}
        inputmode={inputMode}
        autocapitalize={autocapitalize}
        readonly={readOnly}
        disabled={disabled}
        errorText={shown ?? undefined}
        onIonInput={(e) => {
          const typed = String(e.detail.value ?? '');
          const kept = filter ? filter(typed) : typed;
          // The screen's value may not change (a refused character), so the input is put right
          // here, the caret where it was less the characters refused before it.
          if (kept !== typed) refuse(e.target, e.detail.event?.target, typed, kept, filter!);
          onChange?.(kept);
        }}
        data-testid={testId}
      />
    </div>
  );
}

function refuse(host: HTMLIonInputElement, native: EventTarget | null | undefined, typed: string, kept: string, filter: (t: string) => string): void {
  host.value = kept;
  if (!(native instanceof HTMLInputElement)) return;
  const caret = filter(typed.slice(0, native.selectionStart ?? typed.length)).length;
  native.value = kept;
  native.setSelectionRange(caret, caret);
}
