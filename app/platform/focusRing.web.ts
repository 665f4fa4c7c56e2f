import { PALETTES } from '../theme';

/** Blue on white and on dark alike; the white ring inside it carries it over pictures. */
const BLUE = PALETTES.light.link;

/** The ring itself, drawn as an `::after` box over the element. */
const RING_BOX = `
  content: "";
  position: absolute;
  inset: 0;
  z-index: 10;
  pointer-events: none;
  border: 3px solid ${BLUE};
  box-shadow: inset 0 0 0 2px #fff;
  border-radius: inherit;
`;

/**
 * One focus ring for the whole app: a blue ring with a white one inside it, drawn over the
 * element's content, so it shows on white, on dark bands and on images alike. The keyboard's
 * selection in the post list (`data-ring`) wears the same ring, and a row wears it for its
 * focused opener (the title button), so a row shows one ring either way.
 */
const RING = `
button:focus-visible, a[href]:focus-visible, [role]:focus-visible, [tabindex]:focus-visible,
[data-ring="true"] {
  outline: none;
}
button:focus-visible::after, a[href]:focus-visible::after, [role]:focus-visible::after,
[tabindex]:not([data-focus-holder]):focus-visible::after, [data-ring="true"]::after {
${RING_BOX}}
[data-testid="post-row"] [data-row-opener="true"]:focus-visible::after {
  content: none;
}
[data-testid="post-row"]:has([data-row-opener="true"]:focus-visible)::after {
${RING_BOX}}
input:focus-visible, textarea:focus-visible, select:focus-visible, iframe:focus-visible {
  outline: 3px solid ${BLUE};
  outline-offset: -3px;
}
`;

let installed = false;

export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.corvel = 'focus-ring';
  style.textContent = RING;
  document.head.appendChild(style);
}
