/// <reference types="vite/client" />

/** Set from package.json when the app is built. */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __APP_ID__: string;
