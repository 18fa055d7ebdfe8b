/**
 * Icons the shared icon set lacks, as SVG data for <IonIcon icon=…>; they
 * follow the set's 512 × 512 grid and take the current colour.
 */
const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">${body}</svg>`;

/** A calendar page bearing a tick. */
export const calendarCheckIcon = svg(
  '<path fill="currentColor" d="M416 64h-32V48a16 16 0 0 0-32 0v16H160V48a16 16 0 0 0-32 0v16H96a64 64 0 0 0-64 64v288a64 64 0 0 0 64 64h320a64 64 0 0 0 64-64V128a64 64 0 0 0-64-64zm32 352a32 32 0 0 1-32 32H96a32 32 0 0 1-32-32V192h384zM64 160v-32a32 32 0 0 1 32-32h32v16a16 16 0 0 0 32 0V96h192v16a16 16 0 0 0 32 0V96h32a32 32 0 0 1 32 32v32z"/>' +
    '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="36" d="M176 320l56 56 104-112"/>',
);

/** A birthday cake with one candle, filled. */
export const cakeIcon = svg(
  '<path fill="currentColor" d="M256 40c-14 20-30 38-30 58a30 30 0 0 0 60 0c0-20-16-38-30-58zM240 150h32v60h-32z"/>' +
    '<path fill="currentColor" d="M96 224h320a32 32 0 0 1 32 32v48c-26 0-39 24-64 24s-38-24-64-24-38 24-64 24-38-24-64-24-38 24-64 24-38-24-64-24v-48a32 32 0 0 1 32-32zM64 344c26 0 38 24 64 24s38-24 64-24 38 24 64 24 38-24 64-24 38 24 64 24 38-24 64-24v96a32 32 0 0 1-32 32H96a32 32 0 0 1-32-32z"/>',
);

/** The same cake in outline, for the editor's kind tile. */
export const cakeOutlineIcon = svg(
  '<g fill="none" stroke="currentColor" stroke-width="28" stroke-linejoin="round" stroke-linecap="round">' +
    '<path d="M256 56c-12 18-24 32-24 46a24 24 0 0 0 48 0c0-14-12-28-24-46zM256 150v64"/>' +
    '<path d="M96 224h320a32 32 0 0 1 32 32v184a32 32 0 0 1-32 32H96a32 32 0 0 1-32-32V256a32 32 0 0 1 32-32z"/>' +
    '<path d="M64 320c32 0 32 24 64 24s32-24 64-24 32 24 64 24 32-24 64-24 32 24 64 24 32-24 64-24"/></g>',
);
