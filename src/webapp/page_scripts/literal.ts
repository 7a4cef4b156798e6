// Values written into page scripts as literals that no text can break out of: JSON, with every
// code unit outside printable ASCII escaped (line and paragraph separators, lone surrogates) and
// "<", ">" and "&" escaped too, so "</script>" or "<!--" in a value stays text.

export function scriptLiteral(value: unknown): string {
  const json = JSON.stringify(value === undefined ? null : value);
  return json.replace(/[^\x20-\x7e]|[<>&]/g, ch => {
    return `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}
