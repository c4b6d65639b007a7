// A form that validates and saves the fields below it, like the toolkit forms the screens are
// written against: validate() runs every field's check and shows its failure text, save() hands
// each field's value to its onSaved.
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';

export interface FormFieldHooks {
  /** The failure text, or null when the field passes. */
  validate(): string | null;
  save(): void;
}

export interface TavoFormHandle {
  /** Runs every field's check; true when all pass. */
  validate(): boolean;
  save(): void;
}

interface Registry {
  register(field: { current: FormFieldHooks; showError: (e: string | null) => void }): () => void;
}

const FormContext = createContext<Registry | null>(null);

export function TavoForm({ children, ref }: { children: ReactNode; ref?: Ref<TavoFormHandle> }) {
  const fields = useRef(new Set<{ current: FormFieldHooks; showError: (e: string | null) => void }>());
  const [registry] = useState<Registry>(() => ({
    register(field) {
      fields.current.add(field);
      return () => fields.current.delete(field);
    },
  }));
  useImperativeHandle(ref, () => ({
    validate() {
      let ok = true;
      for (const f of fields.current) {
        const e = f.current.validate();
        f.showError(e);
        if (e !== null) ok = false;
      }
      return ok;
    },
    save() {
      for (const f of fields.current) f.current.save();
    },
  }));
  return <FormContext.Provider value={registry}>{children}</FormContext.Provider>;
}

/** Registers a field with the enclosing form; returns its failure text from the last validation. */
export function useFormField(hooks: FormFieldHooks): string | null {
  const registry = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(hooks);
  useEffect(() => {
    latest.current = hooks;
  });
  useEffect(() => {
    if (!registry) return;
    return registry.register({
      get current() {
        return latest.current;
      },
      showError: setError,
    });
  }, [registry]);
  return error;
}
