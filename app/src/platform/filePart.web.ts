import type * as Contract from './filePart';

// In a browser the picture is a blob: (or data:) address; the body needs its bytes, named.
export const appendFilePart: typeof Contract.appendFilePart = async (form, field, file) => {
  const response = await fetch(file.uri);
  const blob = await response.blob();
  const typed = file.type && blob.type !== file.type ? blob.slice(0, blob.size, file.type) : blob;
  form.append(field, typed, file.name);
};
