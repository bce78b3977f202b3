/** The data fields of an object: what a copy may replace. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * Copies an immutable class instance with some fields replaced, keeping its class. Fields that the patch
 * leaves out (or gives as undefined) keep their values, so nullable fields are cleared with null.
 */
export function mutateWith<T extends object>(source: T, patch: Partial<FieldsOf<T>>): T {
  const copy = Object.create(Object.getPrototypeOf(source) as object) as T;
  Object.assign(copy, source);
  for (const [key, value] of Object.entries(patch)) {
    if (value !== undefined) (copy as Record<string, unknown>)[key] = value;
  }
  return copy;
}
