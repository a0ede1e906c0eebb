import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { FormFiles } from './form_file';

/** Node, where the tests run: the file's bytes are read from disk into a Blob. */
export function createFormFiles(): FormFiles {
  return {
    async append(form, field, file) {
      const path = file.path.startsWith('file:') ? fileURLToPath(file.path) : file.path;
      const bytes = await readFile(path);
      form.append(field, new Blob([bytes], { type: file.type }), file.name);
    },
  };
}
