import { settings } from '@/utils/config'

export const PRODUCT_NAME = 'Quorvel'

/** Address of the agreement and privacy-policy web page for this product. */
export function privacyPageUrl(): string {
  return `${settings.privacyHost}/privacyAgreement/index.html?pName=${encodeURIComponent(PRODUCT_NAME)}`
}
