// A list cell's own layout and paint, kept apart from the rest of the list: only the browser
// draws with a document-wide layout that needs telling so.
export const cellContainment = {};
