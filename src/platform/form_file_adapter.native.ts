import type { FormFiles } from './form_file';

/** Device: React Native's FormData streams the file from its URI itself. */
export function createFormFiles(): FormFiles {
  return {
    async append(form, field, file) {
      const part = { uri: file.path, name: file.name, type: file.type };
      form.append(field, part as unknown as Blob);
    },
  };
}
