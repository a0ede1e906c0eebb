import type { FormFiles } from './form_file';

/** Web preview: the picker hands a blob: or data: URL, fetched back into a Blob. */
export function createFormFiles(): FormFiles {
  return {
    async append(form, field, file) {
      const response = await fetch(file.path);
      if (!response.ok) {
        throw new Error(`Could not read the picked file (status ${response.status})`);
      }
      const blob = await response.blob();
      // The picker's own type may be empty or generic: the name decides.
      form.append(field, new Blob([blob], { type: file.type }), file.name);
    },
  };
}
