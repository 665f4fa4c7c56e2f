/** Native screen readers only: on the web useRowFocusReturn puts the focus back on the row. */
export function useRowReaderFocus(_openedId: string | undefined): void {}
