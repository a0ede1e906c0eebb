// Playwright and the bundler colour their output even when it is not a terminal.
const ansiEscape = new RegExp(String.raw`\u001b\[[0-9;]*[A-Za-z]`, 'g');

export function stripAnsi(text: string): string {
  return text.replace(ansiEscape, '');
}
