/**
 * The toasts and dialogs that helpers below the pages show. The app wires in `Toast`; helpers
 * take this shape so they need no view code.
 */
export interface UserFeedback {
  showErrorToast(text?: string): void;
  showExceptionToast(error: unknown): void;
  showUpdateDialog(apkUrl: string, versionName: string, title: string, newFeature: string, isForce: boolean): void;
}
