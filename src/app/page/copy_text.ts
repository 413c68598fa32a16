import type { AppServices } from '../app_services';

/**
 * Puts `text` on the clipboard, then says `said` (a success, or a warning where the copy is only
 * the way to what the user asked for); a clipboard that refuses is said so instead.
 */
export async function copyText(services: Pick<AppServices, 'platform' | 'toast'>, text: string, said: string, { warning = false } = {}): Promise<void> {
  const { platform, toast } = services;
  try {
    await platform.clipboard.setText(text);
  } catch (error) {
    toast.showExceptionToast(error);
    return;
  }
  if (warning) toast.showWarningToast(said);
  else toast.showSuccessToast(said);
}
