/**
 * Finding a user's calendars and address books on a CalDAV or CardDAV server from the address they gave:
 * the collection itself, or their principal (or the server's root), whose home set lists the collections.
 */
import { hrefIn, type DavClient } from './dav_client';
import { RemoteError } from './remote_folder';

export type DavCollectionKind = 'calendar' | 'addressbook';

export interface DavCollection {
  url: URL;
  /** The name the server shows, or the last part of the address. */
  name: string;
}

/** Where the user's collections of a kind live, and those there now. */
export interface DavHome {
  /** The home set, where a new collection is made; undefined when the address given was one collection. */
  home: URL | undefined;
  collections: DavCollection[];
}

const HOME_SET: Record<DavCollectionKind, string> = { calendar: 'calendar-home-set', addressbook: 'addressbook-home-set' };
const HOME_PROP: Record<DavCollectionKind, string> = { calendar: '<c:calendar-home-set/>', addressbook: '<a:addressbook-home-set/>' };

const isKind = (resourcetype: unknown, kind: DavCollectionKind) => typeof resourcetype === 'object' && resourcetype !== null && kind in resourcetype;

const nameOf = (url: URL, displayname: unknown) =>
  typeof displayname === 'string' && displayname.trim() !== '' ? displayname.trim() : decodeURIComponent(url.pathname.replace(/\/$/, '').split('/').pop() ?? '');

/** The collections of `kind` at the client's address: that one, or every one in the user's home set. */
export async function findCollections(dav: DavClient, kind: DavCollectionKind): Promise<DavHome> {
  const [here] = await dav.propfind('', '0', `<d:resourcetype/><d:displayname/><d:current-user-principal/>${HOME_PROP[kind]}`);
  if (here === undefined) throw new RemoteError('failed', `Nothing at ${dav.label}`);
  if (isKind(here.props.resourcetype, kind)) return { home: undefined, collections: [{ url: dav.base, name: nameOf(dav.base, here.props.displayname) }] };
  let homeHref = hrefIn(here.props[HOME_SET[kind]]);
  if (homeHref === undefined) {
    const principal = hrefIn(here.props['current-user-principal']);
    if (principal === undefined) throw new RemoteError('failed', `${dav.label} names no ${kind === 'calendar' ? 'calendar' : 'address book'} home`);
    const [owner] = await dav.propfind(dav.resolve(principal), '0', HOME_PROP[kind]);
    homeHref = hrefIn(owner?.props[HOME_SET[kind]]);
  }
  if (homeHref === undefined) throw new RemoteError('failed', `${dav.label} names no ${kind === 'calendar' ? 'calendar' : 'address book'} home`);
  const home = dav.resolve(homeHref);
  const found = await dav.propfind(home, '1', '<d:resourcetype/><d:displayname/>');
  const collections = found
    .filter((r) => isKind(r.props.resourcetype, kind))
    .map((r) => {
      const url = dav.resolve(r.pathname.split('/').map(encodeURIComponent).join('/'));
      return { url, name: nameOf(url, r.props.displayname) };
    });
  return { home, collections };
}

/** Makes a calendar named `name` in the home set, at a folder of that name; a calendar already there is taken as it is. */
export async function makeCalendar(dav: DavClient, home: URL, name: string): Promise<DavCollection> {
  const url = new URL(`${encodeURIComponent(name.toLowerCase())}/`, home);
  const body =
    '<?xml version="1.0" encoding="utf-8"?><c:mkcalendar xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav"><d:set><d:prop>' +
    `<d:displayname>${name.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</d:displayname>` +
    '<c:supported-calendar-component-set><c:comp name="VEVENT"/></c:supported-calendar-component-set></d:prop></d:set></c:mkcalendar>';
  const response = await dav.request('MKCALENDAR', url, { 'Content-Type': 'application/xml; charset=utf-8' }, body);
  // 405 (RFC 4791) or 409 (Radicale): something is there already; it is used only when it is a calendar.
  if (response.status === 405 || response.status === 409) {
    const [there] = await dav.propfind(url, '0', '<d:resourcetype/>');
    if (there !== undefined && isKind(there.props.resourcetype, 'calendar')) return { url, name };
  }
  if (response.status !== 201 && response.status !== 200) dav.fail(`Making the calendar ${name}`, response);
  return { url, name };
}
