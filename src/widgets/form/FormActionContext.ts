import { createContext, useContext } from 'react';

/**
 * The primary action of the form around a field, so that the keyboard's go or done key can run it as
 * the form's button would: only while the form may be submitted and is not busy.
 */
export const FormActionContext = createContext<() => void>(() => {});

export function useFormAction(): () => void {
  return useContext(FormActionContext);
}
