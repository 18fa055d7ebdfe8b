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
