/*
 * Registers the shared smoke journeys for Firefox, handing over its driver.
 */
import { firefox } from './engines/driver';
import { smokeJourneys } from './engines/smoke_journeys';

smokeJourneys('Firefox', firefox, 'firefox-esr');
