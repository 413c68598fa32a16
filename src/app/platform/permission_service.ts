/** The platform permissions the app asks for. */
export type Permission = 'storage' | 'phone';

/** A permanently denied permission is never asked by the platform again; only its settings can grant it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'undetermined';

export interface PermissionService {
  /** The permission's present answer, without asking. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for all of `permissions` at once; resolves with each one's answer. */
  request(permissions: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>>;
  /** Opens the platform's settings of this app; false when there are none to open. */
  openAppSettings(): Promise<boolean>;
}

/** The app presents itself as the Android build, whose storage and phone permissions the host grants. */
export class GrantedPermissions implements PermissionService {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }

  async request(permissions: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>> {
    return new Map(permissions.map((permission) => [permission, 'granted']));
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
