import { GlobalActionCreator } from '../../provider/store/action';
import type { EffectContext } from '../app_framework';
import { openLibraryRow, type LibraryRow } from '../home/open_item';

/** What the actions on library rows need of the page they run on: any page may run them. */
type Ctx = Pick<EffectContext<unknown>, 'services' | 'lifetime'>;

export const DELETE_FAILED_TEXT = '删除失败，请重试';

/** Opens the row from `from`; a stored site that cannot be read (a damaged row) is the user's to hear of. */
export function openRow(ctx: Ctx, row: LibraryRow, from: string): Promise<void> {
  return openLibraryRow(ctx, row, from).catch((error: unknown) => ctx.services.toast.showExceptionToast(error));
}

interface Deletion {
  readonly title: string;
  readonly content?: string;
  /** Deletes the rows; true when at least one went. */
  readonly remove: () => Promise<boolean>;
  /** Takes the deleted rows out of the app-wide store. */
  readonly onRemoved: () => void;
}

/** Asks with `title`; confirmed, deletes and says how it went. A delete that removed no row changes nothing. */
export function confirmDeletion(ctx: Ctx, { title, content, remove, onRemoved }: Deletion): void {
  const { toast } = ctx.services;
  const run = async () => {
    if (!(await remove())) {
      toast.showErrorToast(DELETE_FAILED_TEXT);
      return;
    }
    toast.showSuccessToast('删除成功');
    onRemoved();
  };
  toast.showAlertDialog(() => void run().catch((error: unknown) => toast.showExceptionToast(error)), title, { content, cancel: () => {} });
}

/** Asks, then deletes the favourite of `link` and takes it out of the app-wide store. */
export function _onRemoveFavourite(ctx: Ctx, link: string): void {
  const { db, globalStore } = ctx.services;
  confirmDeletion(ctx, {
    title: '确认删除这个收藏吗',
    remove: () => db.favouriteDBProvider!.deleteByLink(link),
    onRemoved: () => globalStore.dispatch(GlobalActionCreator.onCancelFavourite(link)),
  });
}
