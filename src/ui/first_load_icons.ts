/**
 * The icons of the home tab, its cards and the tab bar, each imported from its own file of the icon
 * set. The set's index module holds every icon any screen uses, and importing it here would put
 * all of them on the first load.
 */
import addSvg from 'ionicon-files/add.svg?raw';
import calendarOutlineSvg from 'ionicon-files/calendar-outline.svg?raw';
import calendarSvg from 'ionicon-files/calendar.svg?raw';
import eyeOffSvg from 'ionicon-files/eye-off.svg?raw';
import eyeSvg from 'ionicon-files/eye.svg?raw';
import globeOutlineSvg from 'ionicon-files/globe-outline.svg?raw';
import heartSvg from 'ionicon-files/heart.svg?raw';
import hourglassSvg from 'ionicon-files/hourglass.svg?raw';
import peopleSvg from 'ionicon-files/people.svg?raw';
import personSvg from 'ionicon-files/person.svg?raw';
import pinSvg from 'ionicon-files/pin.svg?raw';
import sparklesSvg from 'ionicon-files/sparkles.svg?raw';

/** The form <IonIcon icon=…> takes, as the set's index gives it. */
const icon = (svg: string) => `data:image/svg+xml;utf8,${svg.trim()}`;

export const add = icon(addSvg);
export const calendar = icon(calendarSvg);
export const calendarOutline = icon(calendarOutlineSvg);
export const eye = icon(eyeSvg);
export const eyeOff = icon(eyeOffSvg);
export const globeOutline = icon(globeOutlineSvg);
export const heart = icon(heartSvg);
export const hourglass = icon(hourglassSvg);
export const people = icon(peopleSvg);
export const person = icon(personSvg);
export const pin = icon(pinSvg);
export const sparkles = icon(sparklesSvg);
