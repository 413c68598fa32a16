/*
 * Shows a bottom sheet that edits the debug server's address and port and saves them on
 * confirmation. Opening it copies the stored values into two text controllers; each tile opens an
 * input page on its controller and shows the controller's text. The confirm button dispatches
 * `complete` with both texts, and the effect stores them, reports success and closes the sheet.
 * Until then nothing typed reaches the preference, so closing it another way drops the changes.
 */
import { useState, type ReactNode } from 'react';
import { DEFAULT_DEBUG_SERVER_IP } from '../../../bean/preference';
import { actionEnum, createAction, type ActionsOf, type Dispatch } from '../../../framework/action';
import type { Connector } from '../../../framework/unit';
import { Component } from '../../app_framework';
import { TextEditingController } from '../../widget/controllers';
import { showInputPage, type KeyboardType } from '../../widget/input_page/input_page';
import { useServices } from '../../widget/services_scope';
import { useController } from '../../widget/use_controller';
import styles from './debug_setting.module.css';

export const SAVED_TEXT = '设置成功';
const DEFAULT_PORT = '3030';

/** The sheet keeps nothing in the page state: what is typed lives in its own controllers. */
export class DebugSettingState {
  /**
   * There are no fields to copy, so a new instance is a full clone.
   */
  clone(): DebugSettingState {
    return new DebugSettingState();
  }
}

export const DebugSettingAction = actionEnum('DebugSetting', ['complete', 'action'] as const);

export class DebugSettingActionCreator {
  /** "确认修改": stores both texts as typed. */
  static onComplete = (ip: string, port: string) => createAction(DebugSettingAction.complete, { ip, port });
  static onAction = () => createAction(DebugSettingAction.action);
}

export type DebugSettingActions = ActionsOf<typeof DebugSettingActionCreator>;

/** Any page state gives the sheet a new empty one. */
export const DebugSettingConnector: Connector<unknown, DebugSettingState> = { get: () => new DebugSettingState() };

/** The controllers of one showing, filled from the stored address. */
function useLocalProps(): { readonly ip: TextEditingController; readonly port: TextEditingController } {
  const { preferenceUtil } = useServices();
  // The initializer runs once per mount, so drawing again keeps the controllers and what was
  // typed. Opening the sheet again mounts it anew and reads the preference again.
  const [props] = useState(() => {
    const { debugServerIP, debugServerPort } = preferenceUtil.preference;
    // `??` falls back only on null or undefined: a missing port becomes "3030", while a stored
    // empty text stays empty.
    return { ip: new TextEditingController(debugServerIP ?? DEFAULT_DEBUG_SERVER_IP), port: new TextEditingController(debugServerPort ?? DEFAULT_PORT) };
  });
  return props;
}

function SettingTile({ label, controller, keyboard, hint }: { label: string; controller: TextEditingController; keyboard: KeyboardType; hint: string }): ReactNode {
  const { navigator } = useServices();
  // Ties the tile to its controller, whose text changes outside React's state; without it the tile
  // could go on showing the old text.
  useController(controller);
  // The input page works on the controller itself, so its result is not needed and the promise is
  // dropped.
  const open = () => void showInputPage(navigator, { controller, hint, inputType: keyboard });
  return (
    <>
      <div className={styles.label}>{label}</div>
      <button type="button" className={styles.tile} aria-label={label} onClick={open}>
        {controller.text}
      </button>
    </>
  );
}

function DebugSettingSheet({ dispatch }: { dispatch: Dispatch }): ReactNode {
  const { ip, port } = useLocalProps();
  return (
    <div className={styles.sheet} data-sheet="debug-setting">
      <h2 className={styles.title}>修改信息</h2>
      <div className={styles.list}>
        <SettingTile label="调试服IP" controller={ip} keyboard="decimal" hint="IP地址" />
        <SettingTile label="调试服端口" controller={port} keyboard="number" hint="端口" />
      </div>
      <button type="button" className={styles.confirm} onClick={() => dispatch(DebugSettingActionCreator.onComplete(ip.text, port.text))}>
        确认修改
      </button>
    </div>
  );
}

/** The debug server's address and port, in the person page's slot "DebugSetting". */
export const DebugSettingComponent = new Component<DebugSettingState, DebugSettingActions>({
  view: (_state, dispatch) => <DebugSettingSheet dispatch={dispatch} />,
  effect: {
    [DebugSettingAction.complete]: async (action, ctx) => {
      const { preferenceUtil, toast, navigator } = ctx.services;
      // Stored as typed: an empty address only makes the next debug list say so.
      preferenceUtil.preference.debugServerIP = action.payload.ip;
      preferenceUtil.preference.debugServerPort = action.payload.port;
      // Awaited before the toast and the pop: if saving fails, neither runs and the sheet stays
      // open, while the preference in memory already has the new values.
      await preferenceUtil.save();
      toast.showSuccessToast(SAVED_TEXT);
      navigator.pop();
    },
  },
});
