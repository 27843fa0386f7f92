/**
 * A name for a file saved or shared on the device. Browsers put "_" for a non-joiner in a saved file's name
 * (گزارش-فرم_ها.pdf), so names drop it and read joined (گزارش-فرمها.pdf); the document's own title keeps it.
 */
export function deviceFileName(name: string): string {
  return name.replace(/\u200c/g, '');
}
