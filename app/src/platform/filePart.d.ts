/** A local picture to send as one part of a multipart body. */
export interface LocalFile {
  uri: string;
  name: string;
  type: string;
}

export function appendFilePart(form: FormData, field: string, file: LocalFile): Promise<void>;
