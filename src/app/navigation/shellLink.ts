/** A controller link's path segments, as the deep-link controller dispatches them. */
export interface ShellLink {
  readonly segments: readonly string[];
}

/**
 * What the shell opens for a received link: a client's detail for "client" and a whole-number id,
 * nothing for anything else (a link without segments included). The caller drops the link either way.
 */
export function shellLinkTarget(link: ShellLink): { clientId: number } | null {
  const [target, argument] = link.segments;
  if (target !== 'client' || argument === undefined || !/^\d{1,15}$/.test(argument)) return null;
  const clientId = Number(argument);
  return Number.isSafeInteger(clientId) ? { clientId } : null;
}

/** The shell's handler of received links: opens the target over the tabs, then drops the link. */
export function handleShellLink(
  link: ShellLink,
  openClient: (clientId: number) => void,
  dropLastLink: () => void,
): void {
  try {
    const target = shellLinkTarget(link);
    if (target) openClient(target.clientId);
  } finally {
    dropLastLink();
  }
}
