/** What a form does after its submit handler ran. */
export enum FormSubmitResult {
  /** The form may go on: a stepped form moves to its next step. */
  moveToNextIfAvailable = 'moveToNextIfAvailable',
  /** The screen started work whose outcome ends the form. */
  doNothing = 'doNothing',
}

export function formSubmitResultText(result: FormSubmitResult): string {
  return `FormSubmitResult.${result}`;
}
