import { Popover, type PopoverMenuProps } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useTakeBackKey } from '../../framework/navigator_view';

export type PopupMenuAction = PopoverMenuProps['actions'][number];

/**
 * A page's pop-up menu under its button (`children`), opened by a tap. While it is open the back
 * key closes it, not the page.
 */
export function PopupMenu(props: {
  readonly actions: PopupMenuAction[];
  readonly onAction: (action: PopupMenuAction) => void;
  /** The menu's own class, for its colours: it is drawn at the document's end, outside the page. */
  readonly className?: string;
  readonly children: ReactElement;
}): ReactNode {
  const takeBackKey = useTakeBackKey();
  const [visible, setVisible] = useState(false);
  const giveBack = useRef<(() => void) | undefined>(undefined);
  const show = (shown: boolean) => {
    giveBack.current?.();
    giveBack.current = shown ? takeBackKey(() => show(false)) : undefined;
    setVisible(shown);
  };
  useEffect(() => () => giveBack.current?.(), []);
  return (
    <Popover.Menu
      trigger="click"
      placement="bottom-end"
      className={props.className}
      actions={props.actions}
      visible={visible}
      onVisibleChange={show}
      onAction={(action) => {
        // Closed first: the chosen entry may open a page in place of this one.
        show(false);
        props.onAction(action);
      }}
    >
      {props.children}
    </Popover.Menu>
  );
}
