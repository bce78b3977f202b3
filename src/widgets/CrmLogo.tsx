/**
 * Renders the logo picture at the width its caller gives, as a block.
 */
export const crmLogoImage = '/assets/images/morvex_logo.svg';

/** The maker's logo. */
export function CrmLogo({ width }: { width: number }) {
  return (
    <img src={crmLogoImage} alt="Morvex" width={width} style={{ objectFit: 'cover', display: 'block' }} />
  );
}
