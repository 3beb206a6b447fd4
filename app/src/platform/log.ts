/** The debug log: plain lines on standard output. */
export function debugLog(line: string): void {
  console.log(line);
}
