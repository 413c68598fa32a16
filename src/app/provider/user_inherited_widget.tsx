import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { UserData } from '../bean/server/user_data';
import type { Debug } from '../base/debug_util';
import type { SpHelper } from '../platform/sp_helper';

/** The fields a holder compares, in order; `ban` takes no part. */
const NOTIFY_FIELDS = ['username', 'avatar', 'signature', 'sex', 'grade', 'email', 'token'] as const;
/** The fields `setUser` copies into the held record; `ban` stays the holder's own. */
const COPIED_FIELDS = ['username', 'signature', 'avatar', 'email', 'sex', 'grade', 'token'] as const;

/** Where the held user is stored, and where a failed store is told. */
export interface UserStorage {
  readonly sp: Pick<SpHelper, 'putString'>;
  readonly debug: Debug;
}

/**
 * Holds the current user for the whole run: one `UserData` object, changed in place. Logins,
 * logouts and profile edits go through `setUser`; views that read the user rebuild when it changes.
 */
export class UserInheritedWidget {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly userData: UserData,
    private readonly storage: UserStorage,
  ) {}

  /** The holder the app placed in its services. */
  static of(services: { readonly userInheritedWidget: UserInheritedWidget }): UserInheritedWidget {
    return services.userInheritedWidget;
  }

  /** Copies seven fields of `user` into the held record and starts storing it, without waiting. */
  setUser(user: UserData): void {
    const before = new UserInheritedWidget(Object.assign(new UserData(), this.userData), this.storage);
    for (const key of COPIED_FIELDS) copyField(this.userData, user, key);
    // A failed store leaves the held user as it is; the error holds no field of the user.
    const { sp, debug } = this.storage;
    UserData.saveUser(sp, this.userData).catch((error: unknown) => debug.log(error, true));
    if (!this.updateShouldNotify(before)) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Puts the signed-out user in place and stores it with an empty token: a user without one
   * would leave the stored login, and the next start would sign it in again.
   */
  signOut(): void {
    this.setUser(Object.assign(UserData.signedOut(), { token: '' }));
  }

  /** Whether dependants rebuild: true at the first of the seven fields that differs. */
  updateShouldNotify(oldWidget: UserInheritedWidget): boolean {
    return NOTIFY_FIELDS.some((key) => oldWidget.userData[key] !== this.userData[key]);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

function copyField<K extends keyof UserData>(to: UserData, from: UserData, key: K): void {
  to[key] = from[key];
}

const UserContext = createContext<UserInheritedWidget | undefined>(undefined);

/** Places `widget` above `children`, for `useUserInheritedWidget`. */
export function UserInheritedWidgetScope(props: { widget: UserInheritedWidget; children: ReactNode }): ReactNode {
  return <UserContext.Provider value={props.widget}>{props.children}</UserContext.Provider>;
}

/** The nearest holder above the calling view, which then rebuilds whenever the user changes. */
export function useUserInheritedWidget(): UserInheritedWidget | undefined {
  const widget = useContext(UserContext);
  useSyncExternalStore(widget?.subscribe ?? noSubscription, widget?.getVersion ?? noVersion);
  return widget;
}

const noSubscription = () => () => {};
const noVersion = () => 0;
