import { OPENABLE_SCHEMES, type UrlLauncher, schemeOf } from './UrlLauncher';

/**
 * The browser hands tel: and mailto: links to the system's handlers when a link is followed, without
 * leaving the page; web addresses open in a new tab.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly doc: Document = globalThis.document) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && OPENABLE_SCHEMES.has(scheme) && scheme !== 'maps:';
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    followLink(this.doc, url, schemeOf(url)!.startsWith('http'));
    return true;
  }
}

export function followLink(doc: Document, url: string, newTab: boolean): void {
  const link = doc.createElement('a');
  link.href = url;
  if (newTab) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
