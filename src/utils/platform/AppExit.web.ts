import type { AppExit } from './AppExit';

/** The attribute on the document element that counts the requests to leave, for tests and developers. */
export const exitRequestsAttribute = 'data-exit-requests';

/** A browser tab cannot close itself: the request is recorded on the document element instead. */
export class WebAppExit implements AppExit {
  constructor(private readonly doc: Document = globalThis.document) {}

  takeOverBackButton(): void {}

  exitApp(): void {
    const root = this.doc.documentElement;
    root.setAttribute(
      exitRequestsAttribute,
      String(Number(root.getAttribute(exitRequestsAttribute) ?? 0) + 1),
    );
  }
}
