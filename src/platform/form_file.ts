/** A local file to send as one part of a multipart form. */
export interface FormFile {
  /** A file path or a `file://` URI (a blob: or data: URL on the web). */
  readonly path: string;
  /** The name the server sees. */
  readonly name: string;
  /** The part's content type. */
  readonly type: string;
}

/** Puts a local file into a multipart form as one part, the way the platform reads files. */
export interface FormFiles {
  append(form: FormData, field: string, file: FormFile): Promise<void>;
}
