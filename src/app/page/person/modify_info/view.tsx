/*
 * Draws the profile sheet and turns its clicks into actions. The chosen sex comes from the sheet's
 * state, so a pick goes through the reducer before its radio shows as checked. The two texts stay
 * in controllers that outlive a rebuild and are read when the confirm button is clicked. Nothing
 * is sent from here: confirm and logout dispatch, and the effect does the rest.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../framework/action';
import { useUserInheritedWidget } from '../../../provider/user_inherited_widget';
import type { TextEditingController } from '../../widget/controllers';
import { showInputPage } from '../../widget/input_page/input_page';
import { FilledIcon, type FilledIconName } from '../../widget/path_icon';
import { useServices } from '../../widget/services_scope';
import { useController } from '../../widget/use_controller';
import { ModifyInfoActionCreator } from './action';
import { ComponentLocalProps } from './local_props';
import type { ModifyInfoState } from './state';
import styles from './modify_info.module.css';

/**
 * Code 3, not set, has no entry, so a state of 3 or undefined leaves all three radios unchecked;
 * confirming then sends 3.
 */
const SEXES: ReadonlyArray<readonly [number, string]> = [
  [0, '女孩'],
  [1, '男孩'],
  [2, '扶她'],
];

/**
 * Returns an element instead of calling the hooks itself, so they belong to the mounted
 * `ModifyInfoSheet` and its controllers last until that unmounts.
 */
export function buildView(state: ModifyInfoState, dispatch: Dispatch): ReactNode {
  return <ModifyInfoSheet state={state} dispatch={dispatch} />;
}

function ModifyInfoSheet({ state, dispatch }: { state: ModifyInfoState; dispatch: Dispatch }): ReactNode {
  const { signatureController, avatarController } = ComponentLocalProps.use();
  // The held user, not the sheet's state, supplies the rows' fallback texts; with no holder both
  // rows show blank.
  const user = useUserInheritedWidget()?.userData;
  return (
    <div className={styles.sheet} data-sheet="modify-info">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>修改信息</h2>
        <button type="button" className={styles.exit} onClick={() => dispatch(ModifyInfoActionCreator.onExit())}>
          <FilledIcon name="exitToApp" size={20} />
          退出登录
        </button>
      </div>
      <div className={styles.list}>
        <div className={styles.label} id="modify-info-sex">性别</div>
        <div className={styles.sexes} role="radiogroup" aria-labelledby="modify-info-sex">
          {SEXES.map(([value, label]) => (
            <label key={value} className={styles.sex}>
              <input type="radio" name="sex" checked={state.sex === value} onChange={() => dispatch(ModifyInfoActionCreator.onSetSex(value))} />
              {label}
            </label>
          ))}
        </div>
        <div className={styles.label}>个性签名</div>
        <InputRow icon="edit" label="个性签名" hint="个性签名" controller={signatureController} current={user?.signature} />
        <div className={styles.label}>头像链接</div>
        <InputRow icon="link" label="头像链接" hint="头像图片链接，暂不支持直接上传头像" controller={avatarController} current={user?.avatar} />
      </div>
      <button
        type="button"
        className={styles.confirm}
        onClick={() => dispatch(ModifyInfoActionCreator.onModifyInfo(state.sex ?? 3, signatureController.text, avatarController.text))}
      >
        确认修改
      </button>
    </div>
  );
}

/** The typed text, else the user's current value; a tap opens the input page over the sheet. */
function InputRow(props: { icon: FilledIconName; label: string; hint: string; controller: TextEditingController; current: string | undefined }): ReactNode {
  // The fallback is display only: with nothing typed and a current signature of "早起" the row reads
  // "早起", yet confirm sends the controller's empty text, which means "unchanged".
  const { icon, label, hint, controller, current } = props;
  const { navigator } = useServices();
  useController(controller);
  return (
    <button type="button" className={styles.row} aria-label={label} onClick={() => void showInputPage(navigator, { controller, hint, inputType: 'text' })}>
      <FilledIcon name={icon} size={20} />
      <span className={styles.rowText}>{controller.text !== '' ? controller.text : (current ?? '')}</span>
    </button>
  );
}
