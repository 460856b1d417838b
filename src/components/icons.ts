// Icons the ionicons set lacks, drawn for this app. IonIcon takes them like any ionicon.

// IonIcon reads the SVG text straight from a ";utf8," data address, so it stays unencoded.
function svg(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;
}

/** A head in profile with a brain inside (thinking, psychology). */
export const headBrainIcon = svg(
  '<path fill="currentColor" fill-rule="evenodd" d="M232 48c-92 0-164 70-164 160 0 52 22 92 52 122v134h192v-64h44c26 0 44-18 44-44v-58l34-12c10-4 13-14 8-22l-38-64C390 114 322 48 232 48Zm-10 72c-18 0-34 12-38 28-20 4-34 22-34 42 0 8 2 15 6 22-8 8-12 18-12 30 0 24 20 44 44 44 4 18 20 32 40 32h24c22 0 40-18 40-40v-12c22-4 38-22 38-44 0-10-3-19-9-27 5-7 9-16 9-26 0-24-20-44-44-44-6-18-24-32-44-32-8 0-15 2-20 7Z"/>',
);

/** A chequered finish flag on a pole. */
export const finishFlagIcon = svg(
  '<rect fill="currentColor" x="80" y="40" width="36" height="436" rx="18"/>' +
    '<rect fill="none" stroke="currentColor" stroke-width="20" stroke-linejoin="round" x="126" y="70" width="316" height="228" rx="10"/>' +
    '<path fill="currentColor" d="M126 70h79v76h-79Zm158 0h79v76h-79ZM205 146h79v76h-79Zm158 0h79v76h-79ZM126 222h79v76h-79Zm158 0h79v76h-79Z"/>',
);
