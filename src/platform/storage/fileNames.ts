// Characters that file systems refuse in names (\ / : * ? " < > |), the C0 controls and the line
// and paragraph separators: each becomes a space.
// eslint-disable-next-line no-control-regex
const refused = /[\\/:*?"<>|\u0000-\u001f\u2028\u2029]/g;
// Characters that change how a name reads without being seen: DEL and the C1 controls, and the
// format controls (the bidirectional overrides and isolates, zero-width characters, the byte-order
// mark). A right-to-left override turns "gpj.exe" into what reads as "exe.jpg".
const invisible = /[\u007f-\u009f\p{Cf}]/gu;

/**
 * `text` as one plain file name: what file systems refuse becomes a space, what changes how the
 * name reads is dropped, and so are white space at both ends and leading dots (a hidden file, or a
 * way out of the folder). Runs of spaces stay. The empty text when nothing is left.
 */
export function plainFileName(text: string): string {
  return text
    .replace(refused, ' ')
    .replace(invisible, '')
    .trim()
    .replace(/^[.\s]+/u, '');
}

/** Whether `name` is already one plain file name, as `plainFileName` makes them. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && plainFileName(name) === name;
}
