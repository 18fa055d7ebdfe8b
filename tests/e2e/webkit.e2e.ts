/*
 * Runs the shared smoke journeys on the WebKit engine.
 */
import { smokeJourneys } from './engines/smoke_journeys';
import { webkit } from './engines/webkit';

smokeJourneys('WebKit', webkit, 'webkit2gtk-driver xvfb');
