import type { UrlLauncher } from './UrlLauncher';

/** Records every URL opened; which URLs can be opened is up to the test. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];

  constructor(public canOpenUrl: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenUrl(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.canOpenUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}
