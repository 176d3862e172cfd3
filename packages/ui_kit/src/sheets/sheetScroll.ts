/** The mark of a sheet's scrolling region; its value says whether dragging it moves the sheet. */
export const SHEET_SCROLL_ATTRIBUTE = 'data-sheet-scroll';
export type SheetScrollMode = 'drags' | 'own';
