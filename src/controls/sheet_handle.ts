// The bottom sheets' handle is drawn but takes no focus. A focusable handle lets a sheet on its way
// out and a dialog opening over it hand the focus back and forth until the stack overflows inside
// the framework; with one open height per sheet, a tap on the handle had nothing to cycle anyway.
export const SHEET_HANDLE = { handleBehavior: 'none' } as const;
