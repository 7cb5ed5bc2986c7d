import type { PageFile } from './messages';

/** The browser preview saves the file as the browser's own download, with its name and type. */
export function handOffFile({ name, type, data }: PageFile): void {
  const link = document.createElement('a');
  link.href = `data:${type};base64,${data}`;
  link.download = name;
  link.click();
}
