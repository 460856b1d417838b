// The ionicons set has no ship's anchor; drawn here the same way as the app's other own icons.

// IonIcon reads the SVG text straight from a ";utf8," data address, so it stays unencoded.
export const anchorIcon =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<path fill="none" stroke="currentColor" stroke-width="36" stroke-linecap="round" stroke-linejoin="round" ' +
  'd="M256 144v320M176 208h160M96 288c0 96 72 176 160 176s160-80 160-176M96 288l-32 32M96 288l32 32M416 288l-32 32M416 288l32 32"/>' +
  '<circle fill="none" stroke="currentColor" stroke-width="36" cx="256" cy="96" r="48"/></svg>';
