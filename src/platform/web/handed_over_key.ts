/** Set in a tab that handed the app over, for the screen it shows after reloading. */
export const HANDED_OVER_KEY = 'kalvora_handed_over';
