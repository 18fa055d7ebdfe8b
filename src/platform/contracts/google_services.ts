import type { DeviceDetails } from './platform';

/** Google services are assumed exactly when the brand or the maker says "google". */
export function saysGoogle(d: Pick<DeviceDetails, 'brand' | 'manufacturer'>): boolean {
  return d.brand.toLowerCase().includes('google') || d.manufacturer.toLowerCase().includes('google');
}
