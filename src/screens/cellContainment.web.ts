// In the browser a list cell of fixed size is laid out and painted on its own, so the list's
// scrolling neither lays out nor paints the cells that stay as they are.
export const cellContainment = { contain: 'strict' } as object;
