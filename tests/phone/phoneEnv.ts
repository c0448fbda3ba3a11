/**
 * The settings the checked phone build is made with: an operator's backend, and map
 * keys that a careless copy could break (quotes) or leave empty.
 */
export const PHONE_ENV = {
  VITE_API_BASE: 'https://api.kestrune-operator.test',
  VITE_BMAP_AK: `ak"with'quotes`,
  VITE_AMAP_KEY: '',
  VITE_PICTURE_STORE: '',
}
