import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

// A form validates its fields only when asked (a press of its button), and every field then
// shows its own message; a field with a message shown checks again as it is typed in.

export class FormState {
  private readonly fields = new Set<() => boolean>();

  register(validate: () => boolean): () => void {
    this.fields.add(validate);
    return () => {
      this.fields.delete(validate);
    };
  }

  /** Validates every field (each shows its message) and tells whether all passed. */
  validate(): boolean {
    let ok = true;
    for (const field of this.fields) if (!field()) ok = false;
    return ok;
  }
}

const FormContext = createContext<FormState | null>(null);

/** The form's key, kept for the component's lifetime. */
export function useFormKey(): FormState {
  return useState(() => new FormState())[0];
}

export function Form({
  formKey,
  children,
  className,
}: {
  formKey: FormState;
  children: ReactNode;
  className?: string;
}) {
  return (
    <FormContext.Provider value={formKey}>
      <form className={className} noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Enrols a field's check with the surrounding form, if any, while the field is shown. */
export function useFormField(validate: () => boolean): void {
  const form = useContext(FormContext);
  const check = useRef(validate);
  check.current = validate;
  useEffect(() => form?.register(() => check.current()), [form]);
}
