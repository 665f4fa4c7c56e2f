/** Explicit embeddings, overrides and isolates: they can make "exe.pdf" show as "fdp.exe". */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export const stripBidiControls = (text: string): string => text.replace(BIDI_CONTROLS, '');
