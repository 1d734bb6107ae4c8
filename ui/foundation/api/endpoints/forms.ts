/** A multipart form with the image as the field "image" under the given file name, plus text fields. */
export function imageForm(
  image: Blob,
  fileName: string,
  fields: Readonly<Record<string, string>> = {},
): FormData {
  const form = new FormData();
  form.append('image', image, fileName);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}
