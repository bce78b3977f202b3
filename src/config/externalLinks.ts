/** Pages and applications the More tab opens. Deployment values come from VITE_* variables. */
const env = import.meta.env;
const setting = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;

export interface StoreIdentifiers {
  /** The App Store's numeric application id. */
  readonly iosAppId: string;
  readonly androidPackage: string;
}

export interface CompanionIdentifiers extends StoreIdentifiers {
  /** The URL scheme the companion registers on iOS, e.g. "vornnetwork://". */
  readonly iosUrlScheme: string;
  /** Its App Store page, opened on iOS when it is not installed. */
  readonly iosStoreLink: string;
}

export interface ExternalLinks {
  /** The maker's account-management page; the app adds "appview=true". */
  readonly accountPage: string;
  readonly privacyPolicy: string;
  readonly store: StoreIdentifiers;
  readonly companion: CompanionIdentifiers;
  /** The companion's page of one network site; the app adds the site, controller host and user name. */
  readonly companionSiteLink: string;
}

export const externalLinks: ExternalLinks = {
  accountPage: setting(env.VITE_ACCOUNT_PAGE_URL, 'https://account.morvex.example/profile'),
  privacyPolicy: setting(env.VITE_PRIVACY_POLICY_URL, 'https://www.vorn.example/legal/privacy-policy'),
  store: {
    iosAppId: setting(env.VITE_STORE_IOS_APP_ID, '1400000001'),
    androidPackage: setting(env.VITE_STORE_ANDROID_PACKAGE, 'com.zalt.brix.crm'),
  },
  companion: {
    iosAppId: setting(env.VITE_COMPANION_IOS_APP_ID, '1400000002'),
    androidPackage: setting(env.VITE_COMPANION_ANDROID_PACKAGE, 'com.zalt.brix.network'),
    iosUrlScheme: setting(env.VITE_COMPANION_IOS_SCHEME, 'vornnetwork://'),
    iosStoreLink: setting(env.VITE_COMPANION_IOS_STORE_LINK, 'https://apps.apple.com/app/id1400000002'),
  },
  companionSiteLink: setting(env.VITE_COMPANION_SITE_LINK, 'vornmobile://controller/site'),
};

/** The account page with the query that strips its site navigation. */
export function accountPageAddress(links: ExternalLinks = externalLinks): string {
  const address = new URL(links.accountPage);
  address.searchParams.set('appview', 'true');
  return address.toString();
}

/** The companion's page of a network site; each value is encoded, so none can add a parameter. */
export function companionSiteAddress(
  site: { siteId: string; host: string; username: string },
  links: ExternalLinks = externalLinks,
): string {
  return (
    `${links.companionSiteLink}?id=${encodeURIComponent(site.siteId)}` +
    `&nmsURL=${encodeURIComponent(site.host)}&nmsUsername=${encodeURIComponent(site.username)}`
  );
}
