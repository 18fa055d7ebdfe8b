/// <reference types="vite/client" />

/** Set from package.json when the app is built. */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __APP_ID__: string;
/** The backup cipher's key (Base64 of 32 bytes) and initialisation vector (Base64 of 16 bytes), from kalvora.config.json. */
declare const __BACKUP_CIPHER_KEY__: string;
declare const __BACKUP_CIPHER_IV__: string;
/** Where "Feedback" mails to, from kalvora.config.json; empty, the app offers no feedback. */
declare const __FEEDBACK_ADDRESS__: string;
