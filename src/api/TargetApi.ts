/** Which API a path belongs to; it chooses the path prefix and, through it, the token header. */
export enum TargetApi {
  network = 'network',
  crm = 'crm',
  /** The single-sign-on service and the controller's sign-in start: no prefix, no token. */
  none = 'none',
}

export const networkApiPrefix = '/nms/api/v2.1';
export const crmApiPrefix = '/crm/api/v1.0';

export function targetApiPrefix(target: TargetApi): string {
  switch (target) {
    case TargetApi.network:
      return networkApiPrefix;
    case TargetApi.crm:
      return crmApiPrefix;
    case TargetApi.none:
      return '';
  }
}
