/**
 * The flag picture of a country code. The app ships a picture for each of these codes; every other
 * code, and no code at all, gets the globe.
 */

/** In the table's own order. */
// prettier-ignore
export const FLAG_CODES = [
  'AE', 'AG', 'AM', 'AO', 'AR', 'AT', 'AU', 'AW', 'AZ', 'BA', 'BB', 'BE', 'BF', 'BG', 'BH', 'BI', 'BJ', 'BN',
  'BO', 'BR', 'BS', 'BT', 'BV', 'BW', 'BY', 'BZ', 'CD', 'CF', 'CG', 'CH', 'CI', 'CL', 'CM', 'CN', 'CO', 'CR',
  'CU', 'CV', 'CW', 'CY', 'CZ', 'DE', 'DJ', 'DK', 'DM', 'EC', 'EE', 'EG', 'ER', 'ES', 'ET', 'EU', 'FI', 'FJ',
  'FM', 'FR', 'GA', 'GB', 'GD', 'GE', 'GH', 'GM', 'GN', 'GQ', 'GR', 'GT', 'GW', 'GY', 'HK', 'HN', 'HR', 'HT',
  'HU', 'ID', 'IE', 'IL', 'IN', 'IQ', 'IR', 'IS', 'IT', 'JM', 'JO', 'KE', 'KG', 'KH', 'KI', 'KM', 'KP', 'KR',
  'KW', 'KZ', 'LA', 'LB', 'LC', 'LI', 'LK', 'LR', 'LS', 'LT', 'LU', 'LV', 'LY', 'MA', 'MC', 'MD', 'ME', 'MG',
  'MH', 'MK', 'ML', 'MM', 'MN', 'MR', 'MT', 'MU', 'MV', 'MW', 'MX', 'MY', 'MZ', 'NA', 'NE', 'NG', 'NI', 'NL',
  'NO', 'NP', 'NR', 'NZ', 'OM', 'PA', 'PE', 'PG', 'PH', 'PK', 'PL', 'PS', 'PT', 'PY', 'QA', 'RO', 'RS', 'RU',
  'RW', 'SA', 'SB', 'SC', 'SD', 'SE', 'SG', 'SI', 'SK', 'SL', 'SM', 'SN', 'SO', 'SR', 'SS', 'ST', 'SV', 'SX',
  'SY', 'SZ', 'TD', 'TG', 'TH', 'TJ', 'TL', 'TM', 'TN', 'TO', 'TR', 'TT', 'TV', 'TW', 'TZ', 'UG', 'US', 'UY',
  'UZ', 'VA', 'VC', 'VE', 'VI', 'VN', 'VU', 'WS', 'YE', 'ZA', 'ZM', 'ZW',
] as const;

export type FlagCode = (typeof FLAG_CODES)[number];
export type FlagAsset = `ic_${Lowercase<FlagCode>}` | typeof GLOBE_ASSET;

export const GLOBE_ASSET = 'ic_glob';

const ASSETS: ReadonlyMap<string, FlagAsset> = new Map(
  FLAG_CODES.map((code) => [code, `ic_${code.toLowerCase()}` as FlagAsset]),
);

/** "ic_de" for "DE" or "de"; the globe for no code, an empty one or one without a picture. */
export function flagAsset(code: string | null | undefined): FlagAsset {
  if (!code) return GLOBE_ASSET;
  return ASSETS.get(code.toUpperCase()) ?? GLOBE_ASSET;
}
