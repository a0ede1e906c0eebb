import type { FormFile } from '@/features/user/form_file_types';

export type { FormFile } from '@/features/user/form_file_types';

/** Device: React Native's FormData streams the file from its URI itself. */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const part = { uri: file.path, name: file.name, type: file.type };
  form.append(field, part as unknown as Blob);
}
