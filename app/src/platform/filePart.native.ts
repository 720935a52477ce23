import type * as Contract from './filePart';

// React Native's FormData reads the file from `uri` itself; this object form is its way.
export const appendFilePart: typeof Contract.appendFilePart = async (form, field, file) => {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
};
