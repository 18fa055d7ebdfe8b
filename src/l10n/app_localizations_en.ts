import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  readonly appTitle = 'Kalvora';
  readonly tabEvents = 'Events';

  readonly add = 'Add';
  readonly noEventsYet = 'No events yet';
  readonly addEventHint = 'Tap the + button in the top right to add one';

  readonly communityTitle = 'Community';

  readonly settingsTitle = 'Personal Center';
}
