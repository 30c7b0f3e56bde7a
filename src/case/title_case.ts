// Upper-cases the first letter of every word; the rest of each word stays as written.
export const wordRegex = /(^\w|\s\w)/g;

export function titleCase(text: string): string {
  if (text === '') return '';
  return text.replace(wordRegex, (m) => m.toUpperCase());
}
