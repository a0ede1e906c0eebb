import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { FormFile } from '@/features/user/form_file_types';

export type { FormFile } from '@/features/user/form_file_types';

/** Node (tests): the file's bytes are read from disk into a Blob. */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const path = file.path.startsWith('file:') ? fileURLToPath(file.path) : file.path;
  const bytes = await readFile(path);
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}
